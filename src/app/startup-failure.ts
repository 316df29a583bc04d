import type { SplashScreenControl } from '../platform/splash-screen';

const STARTUP_FAILURE_TEXT = 'VELMORA could not start. Please restart the app.';

/**
 * What the user sees when the app cannot bootstrap: the native splash would otherwise cover the
 * screen for good, so it is hidden and a plain message takes the page's place.
 */
export function showStartupFailure(doc: Document, splash: SplashScreenControl): Promise<void> {
  const message = doc.createElement('p');
  message.setAttribute('role', 'alert');
  message.textContent = STARTUP_FAILURE_TEXT;
  message.style.cssText =
    'margin: 0; padding: 48px 24px; text-align: center; font: 1rem sans-serif';
  // Ionic's styles show the body only once it has marked the document.
  doc.documentElement.classList.add('ion-ce');
  doc.body.replaceChildren(message);
  return splash.hide().catch(() => undefined);
}
