import type { Locator, Page } from '@playwright/test';

import { demo, expect, openApp, openInApp, signIn } from '../fixtures';

/** Signs in as the demo student and waits for the dashboard. */
export async function startAsStudent(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, demo.student.username, demo.student.password);
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Opens a route by address on top of the bookings list, so that the page has a page below it:
 * the list's bell pushes the notices, whose place the address then takes.
 */
export async function openRouteAboveBookings(page: Page, path: string): Promise<void> {
  await openInApp(page, '/booking');
  await page.locator('app-booking').getByRole('button', { name: 'Notifications' }).click();
  await expect(page).toHaveURL(/\/notification$/);
  await openInApp(page, path);
}

/** Opens the side menu of the current page and taps one of its entries. */
export async function openMenuEntryByButton(page: Page, label: string): Promise<void> {
  // The page that is leaving shows its menu button until its transition ends, so take the one
  // of the page the address names (each page's selector is "app-" and its route).
  const screen = `app-${new URL(page.url()).pathname.slice(1)}`;
  await page.locator(`${screen} ion-menu-button`).click();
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

/** Where a screen's top bar begins below the safe area, and where its end edge lies. */
export function topBar(screen: Locator): Promise<{ top: number; end: number }> {
  return screen
    .locator('ion-toolbar')
    .first()
    .evaluate((toolbar) => {
      const box = toolbar.getBoundingClientRect();
      return { top: box.top + parseFloat(getComputedStyle(toolbar).paddingTop), end: box.right };
    });
}
