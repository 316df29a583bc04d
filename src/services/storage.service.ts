import { Injectable, inject } from '@angular/core';

import { KEY_VALUE_STORE, KeyValueBackend } from '../platform/key-value-store';
import { DiagnosticLog } from './diagnostic-log.service';
import { UserProfile } from './models';

/**
 * The keys the app keeps on the device, with what each holds. What is read back is what an
 * earlier run of the app wrote: a reader that needs a shape checks it.
 */
export interface StoreValues {
  userData: UserProfile;
  /** "Student" or "Mentor", or whatever role the server sent. */
  userRole: string;
  isLoggedIn: 'true';
  reloadRequired: 'true' | 'false';
}
export type StoreKey = keyof StoreValues;

/**
 * The app's persistent key-value store. Values are kept as JSON, so text stays text and records
 * come back equal. Operations apply in the order they were issued, even when the caller does not
 * wait for one before issuing the next: sign-in clears the store and writes three keys back to back.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly createStore = inject(KEY_VALUE_STORE);
  private readonly log = inject(DiagnosticLog);
  private handle: Promise<KeyValueBackend> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor() {
    this.init().catch((error: unknown) => this.log.failure('Store could not be opened:', error));
  }

  /** Creates the underlying store once; later calls reuse it. */
  init(): Promise<KeyValueBackend> {
    if (!this.handle) {
      this.handle = this.createStore();
      // A store that failed to open is tried again by the next operation.
      this.handle.catch(() => (this.handle = null));
    }
    return this.handle;
  }

  /**
   * Stores the value as given. `undefined` has no stored form, so it removes the key instead:
   * reading it back gives null, as for a key never written.
   */
  set<K extends StoreKey>(key: K, value: StoreValues[K] | undefined): Promise<void> {
    if (value === undefined) {
      return this.removeKey(key);
    }
    return this.enqueue((store) => store.set(key, JSON.stringify(value)));
  }

  get<K extends StoreKey>(key: K): Promise<StoreValues[K] | null> {
    return this.enqueue(async (store) => {
      const text = await store.get(key);
      return text === null ? null : (JSON.parse(text) as StoreValues[K]);
    });
  }

  removeKey(key: StoreKey): Promise<void> {
    return this.enqueue((store) => store.remove(key));
  }

  removeAllKeys(): Promise<void> {
    return this.enqueue((store) => store.clear());
  }

  getAllKeys(): Promise<string[]> {
    return this.enqueue((store) => store.keys());
  }

  private enqueue<T>(operation: (store: KeyValueBackend) => Promise<T>): Promise<T> {
    const result = this.queue.then(() => this.init()).then(operation);
    // A failure reaches its own caller only; the next operation still runs.
    this.queue = result.catch(() => undefined);
    return result;
  }
}
