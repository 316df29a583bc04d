import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';

export interface AppLifecycle {
  /** Closes the app; a browser cannot, so there it fails. */
  exitApp(): Promise<void>;
  /** Restarts every screen of the app from scratch. */
  restart(): void;
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('APP_LIFECYCLE', {
  providedIn: 'root',
  factory: () => ({
    exitApp: () => App.exitApp(),
    restart: () => window.location.reload(),
  }),
});
