import { InjectionToken } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

export interface SplashScreenControl {
  hide(): Promise<void>;
}

/** The plugin itself; also used before the app's injector exists, when start-up fails. */
export const nativeSplashScreen: SplashScreenControl = { hide: () => SplashScreen.hide() };

export const SPLASH_SCREEN = new InjectionToken<SplashScreenControl>('SPLASH_SCREEN', {
  providedIn: 'root',
  factory: () => nativeSplashScreen,
});
