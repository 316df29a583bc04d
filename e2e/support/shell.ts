import type { Page } from '@playwright/test';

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
