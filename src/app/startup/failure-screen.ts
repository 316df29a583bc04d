/**
 * Puts the page's failure message (index.html's `#startup-failure`) in the app's place, with a
 * button that loads the app again. The page's loader uses it when the app's own code cannot be
 * fetched, and the app when it cannot bootstrap or its first screen cannot load: none of the
 * app's lazy code may be there to help.
 */
export function showStartupFailure(
  doc: Document,
  reload: () => void = () => doc.defaultView?.location.reload(),
): void {
  const template = doc.getElementById('startup-failure');
  if (template instanceof HTMLTemplateElement) {
    doc.body.replaceChildren(template.content.cloneNode(true));
    doc.body.querySelector('button')?.addEventListener('click', () => reload());
  }
  // Ionic's styles show the body only once it has marked the document.
  doc.documentElement.classList.add('ion-ce');
}
