import type { SplashScreenControl } from '../platform/splash-screen';

/**
 * What the user sees when the first screen cannot be shown (the app cannot bootstrap, or the
 * login screen's code cannot be fetched): the native splash would otherwise cover the screen for
 * good, so it is hidden, and the page's failure message (index.html's `#startup-failure`, which
 * the page's script loader also shows when the app's own code cannot be fetched), with a button
 * that loads the app again, takes the page's place. None of the app's lazy code may be there to
 * help.
 */
export function showStartupFailure(
  doc: Document,
  splash: SplashScreenControl,
  reload: () => void = () => doc.defaultView?.location.reload(),
): Promise<void> {
  const template = doc.getElementById('startup-failure');
  if (template instanceof HTMLTemplateElement) {
    doc.body.replaceChildren(template.content.cloneNode(true));
    doc.body.querySelector('button')?.addEventListener('click', () => reload());
  }
  // Ionic's styles show the body only once it has marked the document.
  doc.documentElement.classList.add('ion-ce');
  return splash.hide().catch(() => undefined);
}
