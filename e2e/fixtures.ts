import { test as base, expect, type Page, type Route } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

import { demo } from './support/accounts';
import { settledScript } from './support/in-page';

export { demo };

/**
 * Every test fails on an error in the page: an uncaught exception, an unhandled rejection or a
 * console error. The app reports its own handled failures as warnings.
 */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error' && !isExpectedNetworkError(message.text())) {
          errors.push(`console.error: ${message.text()}`);
        }
      });
      await use(errors);
      expect(errors, 'errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

/** Chromium logs every failed or aborted request itself; the tests cause some on purpose. */
function isExpectedNetworkError(text: string): boolean {
  return /Failed to load resource|net::ERR_/.test(text);
}

export { expect };

/**
 * Fetches a routed request of the app's own files from the test process over 127.0.0.1: that
 * process looks "localhost" up for IPv6 too, and where the hosts file has no such entry the name
 * server is asked, which under parallel runs drops queries and answers after 5 s.
 */
export function fetchFromLoopback(route: Route) {
  const url = new URL(route.request().url());
  if (url.hostname === 'localhost') url.hostname = '127.0.0.1';
  return route.fetch({ url: url.href, maxRetries: 1 });
}

/** Opens the app as a phone would, with the hardware back button enabled. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/?ionic:hardwareBackButton=true');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login')).toBeVisible();
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  const login = page.locator('app-login');
  await login.getByPlaceholder('username').locator('input').fill(username);
  await login.getByPlaceholder('Password').locator('input').fill(password);
  await login.getByRole('button', { name: 'Log In' }).click();
}

/** The device store as the app sees it: keys without their group prefix, values decoded. */
export async function readStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const prefix = 'velmora.';
    return Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith(prefix))
        .map((key) => [key.slice(prefix.length), JSON.parse(localStorage.getItem(key) ?? 'null')]),
    );
  });
}

export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

export function toast(page: Page, text: string) {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** Waits until the page's transitions and overlays have finished moving. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(settledScript);
}

/** Screenshots for looking at the screens, kept out of the repository. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `e2e/.screens/${name}.png` });
}

/**
 * Runs axe-core's WCAG 2.2 A and AA rules on what the page shows now and fails on any violation,
 * naming the rule and the offending elements.
 */
export async function expectAccessible(page: Page, context = 'the screen'): Promise<void> {
  // Contrast read mid-fade would be wrong.
  await settled(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
    .analyze();
  const violations = results.violations.map(
    (violation) =>
      `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
  );
  expect(violations, `accessibility violations on ${context}`).toEqual([]);
}

/**
 * Opens an address inside the running app, the way a link of the app would: a reload would
 * restart it on the login screen. The router follows the new history entry.
 */
export async function openInApp(page: Page, address: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, address);
  await expect(page).toHaveURL(new RegExp(`${address.replace(/[?]/g, '\\?')}$`));
}

/** Opens the side menu from whichever screen is shown, header or not, and picks an entry. */
export async function openMenuEntry(page: Page, label: string): Promise<void> {
  const menu = page.locator('ion-menu');
  // A menu still closing from an earlier pick refuses to open.
  await expect.poll(() => menu.evaluate((m: HTMLIonMenuElement) => m.open())).toBe(true);
  await menu.locator('ion-item').filter({ hasText: label }).click();
}
