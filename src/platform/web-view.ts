import { InjectionToken } from '@angular/core';

/** What the page's web view offers beyond the DOM a component renders: windows, history, full screen. */
export interface WebView {
  /** Opens the address in a new window that gets no handle on this one. */
  openWindow(url: string): void;
  historyBack(): void;
  /** Whether some element of the document is in full screen. */
  isFullscreen(): boolean;
  exitFullscreen(): Promise<void>;
  /** Calls the listener on every full-screen change of the document; returns the remover. */
  onFullscreenChange(listener: () => void): () => void;
}

type PrefixedDocument = Document & {
  webkitFullscreenElement?: Element | null;
  webkitExitFullscreen?: () => Promise<void> | void;
};

export const WEB_VIEW = new InjectionToken<WebView>('WEB_VIEW', {
  providedIn: 'root',
  factory: () => {
    const doc = document as PrefixedDocument;
    return {
      openWindow: (url) => void window.open(url, '_blank', 'noopener'),
      historyBack: () => window.history.back(),
      isFullscreen: () => !!(doc.fullscreenElement ?? doc.webkitFullscreenElement),
      exitFullscreen: async () => {
        if (doc.exitFullscreen) await doc.exitFullscreen();
        else await doc.webkitExitFullscreen?.();
      },
      onFullscreenChange: (listener) => {
        // Browsers with the standard event also send the prefixed one: listen to one of them.
        const name = 'onfullscreenchange' in doc ? 'fullscreenchange' : 'webkitfullscreenchange';
        doc.addEventListener(name, listener);
        return () => doc.removeEventListener(name, listener);
      },
    };
  },
});
