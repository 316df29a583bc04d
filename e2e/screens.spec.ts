/*
 * Checks what the browser really draws: letter case, focus rings, the centring of a title and the
 * colours along a slider, then how screens with nothing below them go back. The two helpers read
 * the rendered page once, without retrying, so callers wait for the screen first or poll. The
 * slider test measures its geometry, takes a strip of pixels and relates the two by their x
 * positions.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, openInApp, screenshot, settled, test } from './fixtures';
import { openRouteAboveBookings, startAsStudent } from './support/samples';
import { openExitAlert, openSideMenu } from './support/shell';

/** The text as drawn: `innerText` follows CSS upper-casing, `textContent` does not. */
function drawnTexts(locator: Locator): Promise<string[]> {
  // This does not wait, and gives an empty list when nothing matches, so the elements must be on
  // screen before the call.
  return locator.allInnerTexts();
}

/** How the element that holds the keyboard focus is outlined. */
function focusOutline(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement;
    // A ring needs both parts: "solid" with "2px" counts as one, while style "none" or a width of
    // 0 draws nothing.
    const { outlineStyle, outlineWidth } = getComputedStyle(active);
    return {
      element: active.classList.contains('alert-button') ? 'button' : active.className,
      ring: outlineStyle !== 'none' && parseFloat(outlineWidth) > 0,
    };
  });
}

test.describe('dialogs', () => {
  test('the exit alert says "Stay" and "Exit" as written, without a ring around the box; Tab rings a button', async ({
    page,
  }) => {
    const alert = await openExitAlert(page);
    expect(await drawnTexts(alert.locator('.alert-button'))).toEqual(['Stay', 'Exit']);
    // The dialog holds the focus, as a screen reader needs, but draws no ring for it.
    await expect
      .poll(() => focusOutline(page))
      .toEqual({
        element: expect.stringContaining('alert-wrapper'),
        ring: false,
      });
    await screenshot(page, 'exit-alert');

    await page.keyboard.press('Tab');
    // Tab moves the focus from the box to a button, and focus reached by keyboard must be visible.
    // Polling allows for the moment the change takes.
    await expect.poll(() => focusOutline(page)).toEqual({ element: 'button', ring: true });
    await screenshot(page, 'exit-alert-keyboard');
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
  });
});

test('the side menu\'s section labels read "Menu" and "About"', async ({ page }) => {
  await startAsStudent(page);
  await openSideMenu(page);
  const headers = page.locator('ion-menu ion-list-header');
  await expect(headers.first()).toBeVisible();
  expect(await drawnTexts(headers)).toEqual(['Menu', 'About']);
  await screenshot(page, 'student-menu');
});

test('"Select Date & Time" stands in the middle of its bar', async ({ page }) => {
  await startAsStudent(page);
  await openRouteAboveBookings(page, '/date-time');
  const screen = page.locator('app-date-time');
  const toolbar = (await screen.locator('ion-header ion-toolbar').boundingBox())!;
  // The title element can be wider than its words, so a range over its contents measures the text
  // alone.
  const text = await screen.locator('ion-title').evaluate((title) => {
    const range = document.createRange();
    range.selectNodeContents(title);
    const { left, right } = range.getBoundingClientRect();
    return { left, right };
  });
  // Text from 120 to 280 has its middle at 200, which fits a toolbar 400 wide starting at 0; less
  // than 2 px of deviation is accepted.
  const middle = (text.left + text.right) / 2;
  expect(Math.abs(middle - (toolbar.x + toolbar.width / 2))).toBeLessThan(2);
  await screenshot(page, 'date-time-title');
});

test('the price range: orange between the knobs, pale blue outside, ticks on both', async ({
  page,
}) => {
  await startAsStudent(page);
  await openRouteAboveBookings(page, '/searchscrin');
  const range = page.locator('app-searchscrin ion-range');
  await expect(range).toHaveJSProperty('value', { lower: 18, upper: 60 });
  await settled(page);
  const geometry = await range.evaluate((element) => {
    // `querySelector` does not look into a shadow tree from outside, so the search starts at the
    // shadow root.
    const root = element.shadowRoot!;
    const box = (selector: string) => root.querySelector(selector)!.getBoundingClientRect();
    const knobs = [...root.querySelectorAll('.range-knob')].map((knob) => {
      const { left, right } = knob.getBoundingClientRect();
      return (left + right) / 2;
    });
    const knobColour = getComputedStyle(root.querySelector('.range-knob')!).backgroundColor;
    return {
      bar: box('.range-bar'),
      knobs,
      knobColour,
      ticks: root.querySelectorAll('.range-tick').length,
    };
  });
  expect(geometry.ticks).toBe(100);
  expect(geometry.knobColour).toBe('rgb(0, 80, 87)');

  // Read the pixels along the middle of the bar, as drawn, ticks included.
  const y = geometry.bar.top + geometry.bar.height / 2;
  const [left, right] = geometry.knobs;
  // With `scale: 'css'` one image pixel equals one CSS pixel even on a dense display, so page
  // positions can index the row directly.
  const shot = await page.screenshot({
    clip: { x: geometry.bar.left, y: Math.floor(y), width: geometry.bar.width, height: 1 },
    scale: 'css',
  });
  const row = await page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, 1);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return [...context.getImageData(0, 0, image.width, 1).data];
  }, shot.toString('base64'));
  const orange = (x: number) => {
    // Each pixel takes four bytes, red, green, blue and alpha. With the bar starting at 24, x =
    // 100 gives (100 - 24) * 4 = 304, where its red value lies.
    const i = Math.round(x - geometry.bar.left) * 4;
    const [r, g, b] = row.slice(i, i + 3);
    return r > 180 && g < 170 && b < 130;
  };
  const share = (from: number, to: number) => {
    let hits = 0;
    let all = 0;
    // `to` itself is left out. An empty stretch gives 0 / 0, which is NaN and fails each check
    // below.
    for (let x = Math.ceil(from); x < to; x++, all++) if (orange(x)) hits++;
    return hits / all;
  };
  // Clear of the knobs themselves, each stretch reads as its own colour.
  expect(share(geometry.bar.left + 2, left - 12)).toBe(0);
  // The ticks are drawn over the bar and need not be orange, so a clear majority is asked for
  // rather than the full stretch.
  expect(share(left + 12, right - 12)).toBeGreaterThan(0.6);
  expect(share(right + 12, geometry.bar.right - 2)).toBe(0);
  await screenshot(page, 'search-filters-range');
});

test('a screen whose address replaced the top page goes back in the history on "Apply" and "Back"', async ({
  page,
}) => {
  await startAsStudent(page);
  // The first pass ends on the home screen, where the second begins, so going back must lead to
  // `/home` in both.
  for (const { address, screen, control } of [
    { address: '/searchscrin', screen: 'app-searchscrin', control: 'Apply' },
    { address: '/teach-detail?mentorId=1', screen: 'app-teach-detail', control: 'Back' },
  ]) {
    await openInApp(page, address);
    const shown = page.locator(screen);
    await expect(shown).toBeVisible();
    // Nothing lies below it in the page stack.
    await expect(shown).not.toHaveClass(/can-go-back/);
    await shown.getByRole('button', { name: control }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Mid-transition the leaving and the entering home page both exist; one stays.
    await expect(page.locator('app-home')).toHaveCount(1);
    // The next pass opens its address from here, so the transition has to be over first.
    await expect(page.locator('app-home')).toBeVisible();
  }
});
