import { InjectionToken } from '@angular/core';

export interface SplashScreenControl {
  hide(): Promise<void>;
}

/** The plugin itself; also used before the app's injector exists, when start-up fails. */
export const nativeSplashScreen: SplashScreenControl = {
  // Loaded on first use, so start-up code does not carry the plugin.
  hide: async () => (await import('@capacitor/splash-screen')).SplashScreen.hide(),
};

export const SPLASH_SCREEN = new InjectionToken<SplashScreenControl>('SPLASH_SCREEN', {
  providedIn: 'root',
  factory: () => {
    // Loads once the control is created, beside the first screen's code, not after the steps
    // start-up takes before hiding the splash.
    const plugin = import('@capacitor/splash-screen');
    plugin.catch(() => undefined);
    return { hide: async () => (await plugin).SplashScreen.hide() };
  },
});
