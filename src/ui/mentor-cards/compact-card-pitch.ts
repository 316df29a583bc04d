/**
 * What a list reserves per compact card: the card's 4.75rem and the 10 px gap after it, in px at
 * the text size the page is drawn with (86 px at the default 16 px).
 */
export function compactCardPitch(document: Document): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return 4.75 * (root > 0 ? root : 16) + 10;
}
