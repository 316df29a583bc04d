import { InjectionToken } from '@angular/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

export type Orientation = 'portrait' | 'landscape';

export interface ScreenOrientationControl {
  /** Fails in a browser that is not in full screen, where the screen cannot be locked. */
  lock(orientation: Orientation): Promise<void>;
}

export const SCREEN_ORIENTATION = new InjectionToken<ScreenOrientationControl>(
  'SCREEN_ORIENTATION',
  {
    providedIn: 'root',
    factory: () => ({ lock: (orientation) => ScreenOrientation.lock({ orientation }) }),
  },
);
