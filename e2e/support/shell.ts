import type { Locator, Page } from '@playwright/test';

import { expect, openApp, pressHardwareBack, toast } from '../fixtures';

/**
 * Opens the side menu through its button, or, on a screen without a header yet, the way a swipe
 * from the edge would.
 */
export async function openSideMenu(page: Page): Promise<void> {
  const button = page.locator('ion-menu-button:visible');
  if (await button.count()) {
    await button.click();
    return;
  }
  await page
    .locator('ion-menu')
    .evaluate((menu) => (menu as HTMLElement & { open(): Promise<boolean> }).open());
}

/** On the login screen, as a phone user: back once (the toast), back again (the exit alert). */
export async function openExitAlert(page: Page): Promise<Locator> {
  await openApp(page);
  await pressHardwareBack(page);
  await expect(toast(page, 'Press back again to exit')).toBeVisible();
  await pressHardwareBack(page);
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('App termination')).toBeVisible();
  return alert;
}
