import { InjectionToken } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens web, mail and phone addresses outside the app, never in the app's own window. */
export interface ExternalBrowser {
  /** Settles once the address was handed over; fails when nothing could open it. */
  open(url: string): Promise<void>;
}

/**
 * On a phone the app launcher hands the address to the system (the browser for a web address,
 * the mail app, the dialer): the web view itself would load an address of the app's own origin
 * in place of the app. A browser opens it in a new window without a handle on this one.
 */
export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowser>('EXTERNAL_BROWSER', {
  providedIn: 'root',
  factory: () => ({
    open: async (url) => {
      if (Capacitor.isNativePlatform()) {
        const { completed } = await AppLauncher.openUrl({ url });
        if (!completed) throw new Error(`Nothing on the phone opened ${url}.`);
        return;
      }
      window.open(url, '_blank', 'noopener');
    },
  }),
});
