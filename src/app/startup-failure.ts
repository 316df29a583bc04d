import type { SplashScreenControl } from '../platform/splash-screen';

export const STARTUP_FAILURE_TEXT = 'VELMORA could not start. Check your connection and try again.';
export const RETRY_TEXT = 'Try again';

/**
 * What the user sees when the first screen cannot be shown (the app cannot bootstrap, or the
 * login screen's code cannot be fetched): the native splash would otherwise cover the screen for
 * good, so it is hidden, and a plain message with a button that loads the app again takes the
 * page's place. Plain DOM and inline styles: none of the app's own code may be there to help.
 */
export function showStartupFailure(
  doc: Document,
  splash: SplashScreenControl,
  reload: () => void = () => doc.defaultView?.location.reload(),
): Promise<void> {
  const message = doc.createElement('p');
  message.setAttribute('role', 'alert');
  message.textContent = STARTUP_FAILURE_TEXT;
  message.style.cssText = 'margin: 0 0 24px; font: 1rem/1.5 var(--ion-font-family, sans-serif)';
  const retry = doc.createElement('button');
  retry.type = 'button';
  retry.textContent = RETRY_TEXT;
  retry.style.cssText =
    'min-height: 48px; padding: 0 32px; border: 0; border-radius: var(--app-radius, 14px); ' +
    'background: var(--ion-color-primary, #005057); color: var(--ion-color-primary-contrast, #fff); ' +
    'font: 600 1rem var(--ion-font-family, sans-serif); cursor: pointer';
  retry.addEventListener('click', () => reload());
  const page = doc.createElement('main');
  page.style.cssText = 'padding: 96px 24px; text-align: center';
  page.append(message, retry);
  // Ionic's styles show the body only once it has marked the document.
  doc.documentElement.classList.add('ion-ce');
  doc.body.replaceChildren(page);
  return splash.hide().catch(() => undefined);
}
