import {
  demo,
  expect,
  openApp,
  pressHardwareBack,
  readStore,
  signIn,
  test,
  toast,
} from './fixtures';

test.describe('the hardware back button', () => {
  test('on /login: a toast first, then the exit alert; "Stay" keeps the app open', async ({
    page,
  }) => {
    await openApp(page);
    await pressHardwareBack(page);
    await expect(toast(page, 'Press back again to exit')).toBeVisible();

    await pressHardwareBack(page);
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('App termination')).toBeVisible();
    await expect(alert.getByText('Do you want to close the app?')).toBeVisible();

    // A tap outside does not close it.
    await page.mouse.click(10, 10);
    await expect(alert).toBeVisible();

    await alert.getByRole('button', { name: 'Stay' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('elsewhere it goes back in the history, also after a root navigation', async ({ page }) => {
    await openApp(page);
    await signIn(page, demo.student.username, demo.student.password);
    await expect(page).toHaveURL(/\/home$/);
    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('logout', () => {
  for (const [role, account] of [
    ['student', demo.student],
    ['mentor', demo.mentor],
  ] as const) {
    test(`from the ${role} menu restarts the app once and leaves only "reloadRequired" = "false"`, async ({
      page,
    }) => {
      await openApp(page);
      await signIn(page, account.username, account.password);
      await expect(page).not.toHaveURL(/\/login$/);

      let loads = 0;
      page.on('load', () => loads++);
      await page.locator('ion-menu-button:visible').click();
      const restarted = page.waitForEvent('load');
      await page.locator('ion-menu').getByText('Logout').click();
      await restarted;

      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('app-login')).toBeVisible();
      await expect.poll(() => readStore(page)).toEqual({ reloadRequired: 'false' });
      await page.waitForTimeout(500); // a second restart would show here
      expect(loads).toBe(1);
      await expect(page.locator('ion-menu')).toHaveCount(0);

      // The restarted app signs in as usual.
      await signIn(page, demo.student.username, demo.student.password);
      await expect(page).toHaveURL(/\/home$/);
    });
  }
});
