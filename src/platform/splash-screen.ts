import { InjectionToken } from '@angular/core';

import { inNativeShell } from './device';

export interface SplashScreenControl {
  hide(): Promise<void>;
}

/** A browser shows no splash screen, so there is nothing to hide and no plugin to fetch. */
const hideInBrowser = async (): Promise<void> => undefined;

/** The plugin itself; also used before the app's injector exists, when start-up fails. */
export const nativeSplashScreen: SplashScreenControl = {
  // Loaded on first use, so start-up code does not carry the plugin.
  hide: async () =>
    inNativeShell()
      ? (await import('@capacitor/splash-screen')).SplashScreen.hide()
      : hideInBrowser(),
};

export const SPLASH_SCREEN = new InjectionToken<SplashScreenControl>('SPLASH_SCREEN', {
  providedIn: 'root',
  factory: () => {
    if (!inNativeShell()) return { hide: hideInBrowser };
    // Loads once the control is created, beside the first screen's code, not after the steps
    // start-up takes before hiding the splash.
    const plugin = import('@capacitor/splash-screen');
    plugin.catch(() => undefined);
    return { hide: async () => (await plugin).SplashScreen.hide() };
  },
});
