import type { Page } from '@playwright/test';

import { demo, expect, openApp, signIn } from '../fixtures';

/** Signs in as the demo student and waits for the dashboard. */
export async function startAsStudent(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, demo.student.username, demo.student.password);
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Opens a route that no control of the app leads to, the way an address typed into the web
 * view would. The router treats it as a history step that replaces the top page of the stack.
 */
export async function openRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[?]/g, '\\?')}$`));
}

/**
 * Opens a route by address on top of the bookings list, so that the page has a page below it:
 * the list's bell pushes the notices, whose place the address then takes.
 */
export async function openRouteAboveBookings(page: Page, path: string): Promise<void> {
  await openRoute(page, '/booking');
  await page.locator('app-booking').getByRole('button', { name: 'Notifications' }).click();
  await expect(page).toHaveURL(/\/notification$/);
  await openRoute(page, path);
}

/** Opens the side menu of the current page and taps one of its entries. */
export async function openMenuEntry(page: Page, label: string): Promise<void> {
  // The page that is leaving shows its menu button until its transition ends.
  await expect(page.locator('ion-menu-button:visible')).toHaveCount(1);
  await page.locator('ion-menu-button:visible').click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText(label, { exact: true }).click();
}

/** The diagnostic log lines the app writes while the test runs. */
export function collectLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'info') lines.push(message.text());
  });
  return lines;
}
