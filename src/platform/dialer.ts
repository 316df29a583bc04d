import { InjectionToken } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** The phone's dialer, opened with a number ready to call. */
export interface Dialer {
  /** Settles with what the platform reported; fails when there is no number or no dialer. */
  call(number: string | null | undefined): Promise<unknown>;
}

/**
 * A `tel:` address for the number as the record holds it. Characters that would change what the
 * address means (`#`, `;`, `?`, `/`, spaces) are percent-encoded; the dialer decodes them.
 */
export function telAddress(number: string): string {
  return `tel:${encodeURIComponent(number).replace(/%2B/gi, '+')}`;
}

function requireNumber(number: string | null | undefined): string {
  if (typeof number !== 'string' || number.trim() === '') {
    throw new Error('There is no number to call.');
  }
  return number;
}

/**
 * On a phone the app launcher hands the `tel:` address to the system, which opens the dialer
 * and reports whether it did; a browser opens the address in a new window.
 */
export const DIALER = new InjectionToken<Dialer>('DIALER', {
  providedIn: 'root',
  factory: () => ({
    call: async (number) => {
      const url = telAddress(requireNumber(number));
      if (Capacitor.isNativePlatform()) {
        const result = await AppLauncher.openUrl({ url });
        if (!result.completed) throw new Error('The dialer did not open.');
        return result;
      }
      window.open(url, '_blank', 'noopener');
      return { url };
    },
  }),
});
