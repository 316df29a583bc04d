import { InjectionToken } from '@angular/core';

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

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStoreFactory>('KEY_VALUE_STORE', {
  providedIn: 'root',
  factory: () => async () => {
    // The plugin loads with the store, so start-up code does not carry it.
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.configure({ group: 'velmora' });
    return {
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
      clear: () => Preferences.clear(),
      keys: async () => (await Preferences.keys()).keys,
    };
  },
});
