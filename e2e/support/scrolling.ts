import type { Page } from '@playwright/test';

/** The element that scrolls a screen: a list that scrolls itself, else the screen's content. */
function scroller(page: Page, screen: string) {
  return page.locator(
    `${screen} :is(.ion-content-scroll-host, ion-content:not(:has(.ion-content-scroll-host)))`,
  );
}

/**
 * Scrolls a screen's list to its end, where the end-of-list control waits. It starts a little
 * above the end, so a list that is already at its end is scrolled there once more, and resolves
 * once the screen has handled that scroll and drawn a frame: whatever the scroll starts (the
 * request for the next page) has started by then.
 */
export async function scrollToEnd(page: Page, screen: string): Promise<void> {
  await scroller(page, screen).evaluate(async (element) => {
    const target =
      element.tagName === 'ION-CONTENT'
        ? await (element as HTMLIonContentElement).getScrollElement()
        : element;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    target.scrollTop = Math.max(0, target.scrollHeight - target.clientHeight * 3);
    await frame();
    const scrolled = new Promise((resolve) =>
      target.addEventListener('scroll', resolve, { once: true }),
    );
    const before = target.scrollTop;
    target.scrollTop = target.scrollHeight;
    // A list too short to scroll moves nowhere and sends no scroll event.
    if (target.scrollTop !== before) await scrolled;
    await frame();
    await frame();
  });
}

/** Drags the content down from its top, as a thumb pulls to refresh. */
export async function pullToRefresh(page: Page, screen: string): Promise<void> {
  await scroller(page, screen).evaluate(async (element) => {
    const target =
      element.tagName === 'ION-CONTENT'
        ? await (element as HTMLIonContentElement).getScrollElement()
        : element;
    target.scrollTop = 0;
  });
  const box = (await page.locator(`${screen} ion-content`).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(x, y + step * 25);
  }
  await page.mouse.up();
}
