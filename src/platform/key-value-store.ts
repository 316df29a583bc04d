import { InjectionToken } from '@angular/core';

import { inNativeShell } from './device';

/** The device's persistent key-value store: the native store on a phone, localStorage in a browser. */
export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

/** Creates the underlying store; called once, when it is first needed. */
export type KeyValueStoreFactory = () => Promise<KeyValueBackend>;

/** The app's group in the native store, and its keys' prefix in a browser's localStorage. */
const STORE_GROUP = 'velmora';

/**
 * The store in a browser: the app's keys in localStorage under "velmora.", the names the
 * native plugin's browser version gave them, so what an earlier version stored is read back.
 * Other keys on the same origin are never read, listed or cleared.
 */
export function browserKeyValueStore(storage: Storage): KeyValueBackend {
  const prefix = `${STORE_GROUP}.`;
  const ownKeys = () => Object.keys(storage).filter((key) => key.startsWith(prefix));
  return {
    get: async (key) => storage.getItem(prefix + key),
    set: async (key, value) => storage.setItem(prefix + key, value),
    remove: async (key) => storage.removeItem(prefix + key),
    clear: async () => ownKeys().forEach((key) => storage.removeItem(key)),
    keys: async () => ownKeys().map((key) => key.slice(prefix.length)),
  };
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStoreFactory>('KEY_VALUE_STORE', {
  providedIn: 'root',
  factory: () => async () => {
    // In a browser the plugin would only wrap localStorage; the first screen reads the store,
    // and fetching Capacitor's code for that would hold it up.
    if (!inNativeShell()) return browserKeyValueStore(window.localStorage);
    // The plugin loads with the store, so start-up code does not carry it.
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.configure({ group: STORE_GROUP });
    return {
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
      clear: () => Preferences.clear(),
      keys: async () => (await Preferences.keys()).keys,
    };
  },
});
