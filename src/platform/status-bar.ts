import { InjectionToken } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface StatusBarControl {
  setStyleLight(): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
  setOverlaysWebView(overlay: boolean): Promise<void>;
}

/** Fails in a browser, where there is no status bar to set. */
export const STATUS_BAR = new InjectionToken<StatusBarControl>('STATUS_BAR', {
  providedIn: 'root',
  factory: () => ({
    setStyleLight: () => StatusBar.setStyle({ style: Style.Light }),
    setBackgroundColor: (color) => StatusBar.setBackgroundColor({ color }),
    setOverlaysWebView: (overlay) => StatusBar.setOverlaysWebView({ overlay }),
  }),
});
