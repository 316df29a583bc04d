// What a screen draws, read inside the page by the browser tests of both engines: each text's
// size, what reaches past the screen's side edges, texts cut off at a side, and words split
// across two lines. It walks the light and the shadow trees of the screen's element.
function drawScreen(rootSelector) {
  const shown = (el) =>
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    el.getClientRects().length > 0;
  const candidates = [...document.querySelectorAll(rootSelector)].filter(
    (el) => shown(el) && !el.classList.contains('ion-page-hidden'),
  );
  const screen = candidates[candidates.length - 1];
  const width = document.documentElement.clientWidth;
  const result = {
    sizes: {},
    pastEdge: [],
    cut: [],
    broken: [],
  };
  const seen = {};
  const ownText = (el) => {
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      return el.type === 'hidden' ? '' : (el.value || el.placeholder).trim();
    }
    return [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .replace(/\s+/g, ' ')
      .trim();
  };
  const label = (el) =>
    `${el.localName}${el.classList.length ? '.' + [...el.classList].slice(0, 2).join('.') : ''} "${(el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30)}"`;
  const scrollsSideways = (el) => {
    const { overflowX } = getComputedStyle(el);
    return (
      (overflowX === 'auto' || overflowX === 'scroll') &&
      el.scrollWidth > el.clientWidth + 1 &&
      el.scrollHeight <= el.clientHeight + 1
    );
  };
  const brokenWords = (el) => {
    const words = [];
    // Past a line clamp the hidden lines and the ellipsis have boxes of their own.
    const { bottom } = el.getBoundingClientRect();
    const clamped = getComputedStyle(el).webkitLineClamp !== 'none';
    for (const node of el.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE) continue;
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/[^\s\-/]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = [...range.getClientRects()].filter((r) => !clamped || r.bottom <= bottom + 1);
        const tops = new Set(rects.map((r) => Math.round(r.top)));
        if (tops.size > 1) words.push(match[0]);
      }
    }
    return words;
  };
  const flatParent = (el) => el.assignedSlot ?? el.parentElement ?? (el.parentNode?.host || null);
  /**
   * The box that cuts a text node off at a side, on its way up through this tree and shadow
   * ones (a slotted text is laid out, and clipped, by the slot's parents), or null.
   */
  const clippedBy = (node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const { left, right } = range.getBoundingClientRect();
    for (
      let box = node.assignedSlot ?? node.parentElement;
      box && box !== screen;
      box = flatParent(box)
    ) {
      if (scrollsSideways(box)) return null;
      if (getComputedStyle(box).overflowX === 'visible') continue;
      const edges = box.getBoundingClientRect();
      if (right > edges.right + 1 || left < edges.left - 1) return box;
    }
    return null;
  };
  /** Whether a box on the way up cuts a line of the text node through, at its top or bottom. */
  const cutThrough = (node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const lines = [...range.getClientRects()].filter((line) => line.height > 0);
    for (
      let box = node.assignedSlot ?? node.parentElement;
      box && box !== screen;
      box = flatParent(box)
    ) {
      const { overflowY } = getComputedStyle(box);
      // A scroller cuts what lies beyond its edge until it is scrolled to.
      if (overflowY === 'auto' || overflowY === 'scroll') return false;
      if (overflowY === 'visible') continue;
      const { top, bottom } = box.getBoundingClientRect();
      // A glyph box is taller than its line; a quarter of it beyond the edge is a cut line.
      const across = (edge) =>
        lines.some((line) => Math.min(edge - line.top, line.bottom - edge) > line.height / 4);
      if (across(top) || across(bottom)) return true;
    }
    return false;
  };
  /**
   * Whether a text node is cut off where it could have shown whole: a line cut through is never
   * fair; a text clipped at a side is fair where
   * it already takes more than one line, or where an address (with "@", "." or "/") alone is
   * wider than its box and cannot wrap without breaking inside itself.
   */
  const cutOff = (node) => {
    // Lines past a line clamp are hidden on purpose, behind its ellipsis.
    const clamped = getComputedStyle(node.parentElement).webkitLineClamp !== 'none';
    if (!clamped && cutThrough(node)) return true;
    const box = clippedBy(node);
    if (!box) return false;
    const range = document.createRange();
    range.selectNodeContents(node);
    const style = getComputedStyle(node.assignedSlot ?? node.parentElement);
    const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    if (!/nowrap|^pre$/.test(style.whiteSpace) && lines.size > 1) return false;
    for (const match of (node.textContent ?? '').matchAll(/\S*[@./]\S*/g)) {
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      if (range.getBoundingClientRect().width > box.clientWidth) return false;
    }
    return true;
  };
  const visit = (el, sideways, past) => {
    // The shade the iPhone look's page transition leaves beside the page.
    if (el.classList.contains('transition-effect')) return;
    // An element drawn only through its children (display: contents) has no box of its own.
    if (getComputedStyle(el).display === 'contents') {
      for (const child of [...(el.shadowRoot?.children ?? []), ...el.children]) {
        visit(child, sideways, past);
      }
      return;
    }
    if (!shown(el)) return;
    const rect = el.getBoundingClientRect();
    const text = ownText(el);
    if (text && rect.width > 0 && rect.height > 0) {
      const style = getComputedStyle(el);
      const key = `${text.slice(0, 40)}`;
      seen[key] = (seen[key] ?? 0) + 1;
      result.sizes[`${key} #${seen[key]}`] = parseFloat(style.fontSize);
      const textNodes = [...el.childNodes].filter(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim(),
      );
      if (rect.width > 1 && textNodes.some(cutOff)) result.cut.push(label(el));
      for (const word of brokenWords(el)) result.broken.push(`${label(el)}: ${word}`);
    }
    const outside = rect.width > 0 && (rect.right > width + 1 || rect.left < -1);
    if (outside && !sideways && !past) result.pastEdge.push(label(el));
    const inside = sideways || scrollsSideways(el);
    const children = [...(el.shadowRoot?.children ?? []), ...el.children];
    for (const child of children) visit(child, inside, past || outside);
  };
  if (screen) visit(screen, false, false);
  return result;
}
