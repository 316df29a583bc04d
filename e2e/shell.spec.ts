import {
  demo,
  expect,
  expectAccessible,
  fetchFromLoopback,
  openApp,
  openInApp,
  openMenuEntry,
  pressHardwareBack,
  readStore,
  signIn,
  test,
  screenshot,
  toast,
} from './fixtures';
import { withoutTemplates } from './support/app-build.mjs';
import { openExitAlert, openSideMenu } from './support/shell';
import type { Page, Route } from '@playwright/test';

test.describe('the hardware back button', () => {
  test('on /login: a toast first, then the exit alert; "Stay" keeps the app open', async ({
    page,
  }) => {
    const alert = await openExitAlert(page);
    await expect(alert.getByText('Do you want to close the app?')).toBeVisible();
    await expectAccessible(page, 'the exit alert');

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
      await openSideMenu(page);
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

test.describe('logout without a network', () => {
  test('still signs out, and the restart waits on the login screen until the page can be fetched', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await signIn(page, demo.student.username, demo.student.password);
    await expect(page).toHaveURL(/\/home$/);
    // The menu's code arrives just after the screen; the user signs out from a menu already there.
    await expect(page.locator('ion-menu')).toHaveCount(1);
    let loads = 0;
    page.on('load', () => loads++);

    await context.setOffline(true);
    await openSideMenu(page);
    await page.locator('ion-menu').getByText('Logout').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => readStore(page)).toEqual({ reloadRequired: 'false' });
    // Past the restart's second look: a reload now would put the browser's error page here.
    await page.waitForTimeout(2500);
    await expect(page.locator('app-login')).toBeVisible();
    expect(loads).toBe(0);

    const restarted = page.waitForEvent('load');
    await context.setOffline(false);
    await restarted;
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login')).toBeVisible();
    await page.waitForTimeout(500); // a second restart would show here
    expect(loads).toBe(1);
  });
});

test.describe('a page whose code cannot load', () => {
  /** Whether the minified code names the element, in whichever quotes the minifier chose. */
  const names = (code: string, tag: string) => new RegExp(`[\`"']${tag}[\`"']`).test(code);

  /** Lets the app's code through except the chunk that holds the given component. */
  async function failChunkOf(page: Page, selector: string): Promise<string[]> {
    const delivered: string[] = [];
    await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
      try {
        const response = await fetchFromLoopback(route);
        const code = await response.text();
        if (names(code, selector)) return await route.abort('failed');
        delivered.push(code);
        await route.fulfill({ response });
      } catch {
        // the page closed while the chunk was on its way
      }
    });
    return delivered;
  }

  function collectWarnings(page: Page): string[] {
    const warnings: string[] = [];
    page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
    return warnings;
  }

  /**
   * The start-up bundle as the page names it (main and the chunks it preloads, with their own
   * static imports); every other chunk, the framework's lazy ones included, fails to load, as
   * when the network goes away right after the first request.
   */
  async function failLazyChunks(
    page: Page,
  ): Promise<{ failed: Set<string>; restore(): Promise<void> }> {
    const html = withoutTemplates(await (await page.request.get('/')).text());
    const startup = new Set(
      [...html.matchAll(/["']((?:main|chunk)-[\w-]+\.js)["']/g)].map((m) => m[1]),
    );
    for (const name of [...startup]) {
      const code = await (await page.request.get(name)).text();
      for (const m of code.matchAll(/(?:from|import)\s*"\.\/(chunk-[\w-]+\.js)"/g)) {
        startup.add(m[1]);
      }
    }
    const failed = new Set<string>();
    const handler = async (route: Route) => {
      const name = new URL(route.request().url()).pathname.slice(1);
      if (startup.has(name)) return route.fallback();
      failed.add(name);
      return route.abort('failed');
    };
    await page.route(/\/chunk-[\w-]+\.js$/, handler);
    return { failed, restore: () => page.unroute(/\/chunk-[\w-]+\.js$/, handler) };
  }

  test('at start-up says so with a way to try again; every failed import is logged once, none unhandled', async ({
    page,
  }) => {
    const warnings = collectWarnings(page);
    const chunks = await failLazyChunks(page);
    await page.goto('/?ionic:hardwareBackButton=true');
    const alert = page.getByRole('alert');
    await expect(alert).toHaveText('VELMORA could not start. Check your connection and try again.');
    await expect(page.locator('#first-paint')).toHaveCount(0);
    await expect
      .poll(() => warnings)
      .toContainEqual(expect.stringContaining('Start-up navigation failed:'));
    // Ionic's own pieces (back button, tap feedback, gestures) were among those that failed:
    // each is logged, once, and none ends as an unhandled rejection (the fixture checks that).
    await expect.poll(() => chunks.failed.size).toBeGreaterThan(3);
    await page.waitForTimeout(1000);
    const loadFailures = warnings.filter((w) => w.startsWith('Code could not be loaded:'));
    expect(loadFailures.length).toBeGreaterThan(0);
    expect(new Set(loadFailures).size).toBe(loadFailures.length);
    await screenshot(page, 'startup-failure');

    // With the network back, the button loads the app again.
    await chunks.restore();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login')).toBeVisible();
  });

  test("when the app's own code cannot be fetched, the page says so and tries again", async ({
    page,
  }) => {
    const main = /\/main-[\w-]+\.js$/;
    const refuse = (route: Route) => route.abort('failed');
    await page.route(main, refuse);
    await page.goto('/');
    await expect(page.getByRole('alert')).toHaveText(
      'VELMORA could not start. Check your connection and try again.',
    );
    await expect(page.locator('#first-paint')).toHaveCount(0);
    await screenshot(page, 'startup-failure-no-code');

    await page.unroute(main, refuse);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login')).toBeVisible();
  });

  test('from a tap says so and is logged; the screen stays usable and the next tap loads it', async ({
    page,
  }) => {
    const warnings = collectWarnings(page);
    await failChunkOf(page, 'app-signup');
    await openApp(page);
    await page.getByRole('button', { name: /Create new account/ }).click();
    await expect(
      toast(page, 'This screen could not be opened. Check your connection and try again.'),
    ).toBeVisible();
    expect(
      await page
        .locator('ion-toast')
        .evaluate((t: HTMLIonToastElement) => [t.duration, t.position]),
    ).toEqual([3000, 'bottom']);
    await expect.poll(() => warnings).toContainEqual(expect.stringContaining('Navigation failed:'));
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(page).toHaveURL(/\/forgot$/);

    // With its code reachable again, the same link opens the screen.
    await page.unrouteAll({ behavior: 'wait' });
    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('button', { name: /Create new account/ }).click();
    await expect(page).toHaveURL(/\/signup$/);
    await expect(page.locator('app-signup')).toBeVisible();
  });
});

test('the page declares the policy the server sends; the code comes compressed and cached', async ({
  page,
}) => {
  const scripts: Record<string, string>[] = [];
  page.on('response', (r) => void (/\/main-\w+\.js$/.test(r.url()) && scripts.push(r.headers())));
  const response = await page.goto('/?ionic:hardwareBackButton=true');
  const declared = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // Scripts from the app's origin, and by hash the page's inline loaders; nothing else.
  expect(declared).toMatch(/(^|; )script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')*;/);
  expect(response!.headers()['content-security-policy']).toBe(
    `${declared}; frame-ancestors 'none'`,
  );
  expect(response!.headers()['referrer-policy']).toBe('no-referrer');
  await expect(page.locator('app-login')).toBeVisible();
  // The build's Brotli copy, kept for a year.
  expect(scripts).toEqual([
    expect.objectContaining({
      'content-encoding': 'br',
      'cache-control': 'public, max-age=31536000, immutable',
    }),
  ]);
});

test('an address the app has no screen for says so, with a menu to go on', async ({ page }) => {
  await openApp(page);
  await signIn(page, demo.student.username, demo.student.password);
  await expect(page).toHaveURL(/\/home$/);
  await openInApp(page, '/no-such-screen');
  const screen = page.locator('app-not-found');
  await expect(screen.getByText('Nothing here yet')).toBeVisible();
  await expectAccessible(page, 'the screen for an unknown address');
  await openMenuEntry(page, 'Home');
  await expect(page).toHaveURL(/\/home$/);
});
