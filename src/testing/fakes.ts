import { vi } from 'vitest';

import { KeyValueBackend } from '../platform/key-value-store';

/**
 * An in-memory store whose operations finish after different delays, the way a native store
 * can: a clear that is slower than the writes issued after it shows whether order is kept.
 */
export class FakeKeyValueBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  failNext: string | null = null;
  /** Writes of this key fail, as on a full disk. */
  failWritesOf: string | null = null;

  constructor(private readonly delays: Partial<Record<keyof KeyValueBackend, number>> = {}) {}

  get(key: string) {
    return this.after('get', () => this.data.get(key) ?? null);
  }
  set(key: string, value: string) {
    return this.after('set', () => {
      if (key === this.failWritesOf) throw new Error(`writing ${key} failed`);
      this.data.set(key, value);
    });
  }
  remove(key: string) {
    return this.after('remove', () => void this.data.delete(key));
  }
  clear() {
    return this.after('clear', () => this.data.clear());
  }
  keys() {
    return this.after('keys', () => [...this.data.keys()]);
  }

  private after<T>(operation: keyof KeyValueBackend, work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        if (this.failNext === operation) {
          this.failNext = null;
          reject(new Error(`${operation} failed`));
          return;
        }
        try {
          resolve(work());
        } catch (error) {
          reject(error);
        }
      }, this.delays[operation] ?? 0),
    );
  }
}

/** Stand-in for GeneralMethods: records toasts and alerts instead of showing them. */
export class FakeGeneralMethods {
  readonly toasts: string[] = [];
  readonly presentToast = vi.fn((message: string) => void this.toasts.push(message));
  readonly showToast = vi.fn(
    async (options: { message?: string }) => void this.toasts.push(String(options.message)),
  );
  readonly showAlert = vi.fn(async (_options: unknown) => ({}) as unknown);
  readonly preloadOverlays = vi.fn();
}

export class FakeNavController {
  readonly navigateRoot = vi.fn(async (_url: string, _options?: unknown) => true);
  readonly navigateForward = vi.fn(async (_url: string, _options?: unknown) => true);
  /** Resolves as Ionic's does: true when a page was below to go back to. */
  readonly pop = vi.fn(async () => true);
}
