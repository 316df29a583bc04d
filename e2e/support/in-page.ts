// Scripts that run inside the page, for both runners: Playwright evaluates them as expressions,
// the WebKit driver as asynchronous scripts. They are kept as text so that neither runner's
// compiler adds helpers to them that the page lacks.

/**
 * Resolves once nothing has moved for three frames: page transitions, overlays and the menu all
 * run as animations, and an endless one (a spinner, a placeholder's shimmer) never ends.
 */
export const settledScript = `(async () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  // Ionic animates inside its elements' shadow roots, which the document's list leaves out.
  const roots = (root = document) => [
    root,
    ...[...root.querySelectorAll('*')].flatMap((element) =>
      element.shadowRoot ? roots(element.shadowRoot) : [],
    ),
  ];
  const moving = () =>
    roots()
      .flatMap((root) => root.getAnimations())
      .some(
        (animation) =>
          (animation.playState === 'running' || animation.pending) &&
          animation.effect?.getTiming().iterations !== Infinity,
      );
  for (let still = 0; still < 3; ) {
    await frame();
    still = moving() ? 0 : still + 1;
  }
})()`;

/**
 * The names of a virtual list in order, read while scrolling it to its end: only the cards near
 * the view exist at any time.
 */
export function namesWhileScrollingScript(
  scroller: string,
  names: string,
  axis: 'x' | 'y',
): string {
  return `(async ([scrollerSelector, namesSelector, direction]) => {
    const element = document.querySelector(scrollerSelector);
    const seen = [];
    // The list draws the cards for a new position in the frame after the scroll event.
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (;;) {
      for (const name of document.querySelectorAll(namesSelector)) {
        const text = name.textContent.trim();
        if (!seen.includes(text)) seen.push(text);
      }
      const [position, end] =
        direction === 'x'
          ? [element.scrollLeft, element.scrollWidth - element.clientWidth]
          : [element.scrollTop, element.scrollHeight - element.clientHeight];
      if (position >= end - 1) return seen;
      if (direction === 'x') element.scrollLeft += 150;
      else element.scrollTop += 150;
      await frame();
      await frame();
    }
  })(${JSON.stringify([scroller, names, axis])})`;
}
