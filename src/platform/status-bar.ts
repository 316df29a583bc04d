import { InjectionToken } from '@angular/core';

export interface StatusBarControl {
  setStyleLight(): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
  setOverlaysWebView(overlay: boolean): Promise<void>;
}

// The plugin (and Capacitor's core with it) loads on first use, so start-up code does not carry it.
const plugin = () => import('@capacitor/status-bar');

/** Fails in a browser, where there is no status bar to set. */
export const STATUS_BAR = new InjectionToken<StatusBarControl>('STATUS_BAR', {
  providedIn: 'root',
  factory: () => ({
    setStyleLight: async () => {
      const { StatusBar, Style } = await plugin();
      await StatusBar.setStyle({ style: Style.Light });
    },
    setBackgroundColor: async (color) => (await plugin()).StatusBar.setBackgroundColor({ color }),
    setOverlaysWebView: async (overlay) =>
      (await plugin()).StatusBar.setOverlaysWebView({ overlay }),
  }),
});
