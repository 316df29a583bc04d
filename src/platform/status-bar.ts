import { InjectionToken } from '@angular/core';

import { inNativeShell } from './device';

export interface StatusBarControl {
  setStyleLight(): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
  setOverlaysWebView(overlay: boolean): Promise<void>;
}

const noStatusBar = () => Promise.reject(new Error('A browser has no status bar to set.'));
/** A browser has no status bar: each call fails at once, and no plugin code is fetched for it. */
const browserStatusBar: StatusBarControl = {
  setStyleLight: noStatusBar,
  setBackgroundColor: noStatusBar,
  setOverlaysWebView: noStatusBar,
};

/** Fails in a browser, where there is no status bar to set. */
export const STATUS_BAR = new InjectionToken<StatusBarControl>('STATUS_BAR', {
  providedIn: 'root',
  factory: () => {
    if (!inNativeShell()) return browserStatusBar;
    // The plugin (and Capacitor's core with it) is not start-up code: it loads once the control
    // is created, beside the first screen's code; a failure to load is the calls' failure.
    const plugin = import('@capacitor/status-bar');
    plugin.catch(() => undefined);
    return {
      setStyleLight: async () => {
        const { StatusBar, Style } = await plugin;
        await StatusBar.setStyle({ style: Style.Light });
      },
      setBackgroundColor: async (color) => (await plugin).StatusBar.setBackgroundColor({ color }),
      setOverlaysWebView: async (overlay) =>
        (await plugin).StatusBar.setOverlaysWebView({ overlay }),
    };
  },
});
