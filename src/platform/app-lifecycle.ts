import { InjectionToken, inject } from '@angular/core';

import { DEVICE } from './device';
import { reloadWhenReachable } from './reload';

/** What the native back-button event tells: whether the web view has history to go back to. */
export interface BackButtonEvent {
  canGoBack: boolean;
}

export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface AppLifecycle {
  /** Closes the app; a browser cannot, so there it fails. */
  exitApp(): Promise<void>;
  /** Restarts every screen of the app from scratch. */
  restart(): void;
  /** Listens for the phone's back button; a browser never reports one. */
  onBackButton(listener: (event: BackButtonEvent) => void): Promise<ListenerHandle>;
}

// The plugin loads on first use, so start-up code does not carry it.
const plugin = () => import('@capacitor/app');

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('APP_LIFECYCLE', {
  providedIn: 'root',
  factory: () => {
    const device = inject(DEVICE);
    return {
      exitApp: async () => (await plugin()).App.exitApp(),
      // On the phone the page is on the device; in a browser it may be out of reach.
      restart: () =>
        device.isNative() ? window.location.reload() : void reloadWhenReachable(window),
      onBackButton: async (listener) => (await plugin()).App.addListener('backButton', listener),
    };
  },
});
