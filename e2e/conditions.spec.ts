import type { Page } from '@playwright/test';

import {
  demo,
  expect,
  fetchFromLoopback,
  openApp,
  openInApp,
  settled,
  signIn,
  test,
} from './fixtures';
import { openSideMenu } from './support/shell';
import { type Drawn, drawScript, faults } from './support/text-size';

/**
 * Every screen of both roles under the conditions phones bring: one table of screens, one test
 * per condition over it. Each screen is reached from its role's first screen after sign-in.
 */
interface Screen {
  name: string;
  role: 'guest' | 'student' | 'mentor';
  open: (page: Page) => Promise<void>;
  /** Shown once the screen has its content. */
  ready: string;
  /** What the screen draws; the measurements stay inside it. */
  root: string;
}

const at = (address: string) => (page: Page) => openInApp(page, address);
const menu = (page: Page) => openSideMenu(page);

export const SCREENS: Screen[] = [
  {
    name: 'login',
    role: 'guest',
    open: at('/login'),
    ready: 'app-login ion-button',
    root: 'app-login',
  },
  {
    name: 'signup',
    role: 'guest',
    open: at('/signup'),
    ready: 'app-signup ion-button',
    root: 'app-signup',
  },
  {
    name: 'forgot',
    role: 'guest',
    open: at('/forgot'),
    ready: 'app-forgot ion-button',
    root: 'app-forgot',
  },
  {
    name: 'student menu',
    role: 'student',
    open: menu,
    ready: 'ion-menu.show-menu ion-item',
    root: 'ion-menu',
  },
  {
    name: 'dashboard',
    role: 'student',
    open: at('/home'),
    ready: 'app-home app-mentor-photo-card',
    root: 'app-home',
  },
  {
    name: 'AI chat',
    role: 'student',
    open: at('/aiagent-chat?mentortype=OrinChat'),
    ready: 'app-aiagent-chat .bubble',
    root: 'app-aiagent-chat',
  },
  {
    name: 'top mentor',
    role: 'student',
    open: at('/topmentor'),
    ready: 'app-topmentor app-mentor-compact-card, app-topmentor app-mentor-photo-card',
    root: 'app-topmentor',
  },
  {
    name: 'top teacher',
    role: 'student',
    open: at('/topteacher'),
    ready: 'app-topteacher app-mentor-compact-card, app-topteacher app-mentor-photo-card',
    root: 'app-topteacher',
  },
  {
    name: 'mentor detail',
    role: 'student',
    open: at('/teach-detail?mentorId=1'),
    ready: 'app-teach-detail .details',
    root: 'app-teach-detail',
  },
  {
    name: 'favourites',
    role: 'student',
    open: at('/fourite'),
    ready: 'app-fourite app-mentor-photo-card',
    root: 'app-fourite',
  },
  {
    name: 'learning resources',
    role: 'student',
    open: at('/learning-resources'),
    ready: 'app-learning-resources .resource',
    root: 'app-learning-resources',
  },
  {
    name: 'video library',
    role: 'student',
    open: at('/videos-page'),
    ready: 'app-videos-page .video',
    root: 'app-videos-page',
  },
  {
    name: 'notifications',
    role: 'student',
    open: at('/notification?data=1'),
    ready: 'app-notification .notice',
    root: 'app-notification',
  },
  {
    name: 'conversation',
    role: 'student',
    open: at('/chat'),
    ready: 'app-chat .bubble',
    root: 'app-chat',
  },
  {
    name: 'edit profile',
    role: 'student',
    open: at('/editprofile'),
    ready: 'app-editprofile .auth-submit',
    root: 'app-editprofile',
  },
  {
    name: 'date and time',
    role: 'student',
    open: at('/date-time'),
    ready: 'app-date-time .slot',
    root: 'app-date-time',
  },
  {
    name: 'payment',
    role: 'student',
    open: at('/paymentd'),
    ready: 'app-paymentd .method',
    root: 'app-paymentd',
  },
  {
    name: 'add card',
    role: 'student',
    open: at('/addcard'),
    ready: 'app-addcard ion-button',
    root: 'app-addcard',
  },
  {
    name: 'bookings',
    role: 'student',
    open: at('/booking'),
    ready: 'app-booking .booking-card',
    root: 'app-booking',
  },
  {
    name: 'booking detail',
    role: 'student',
    open: at('/bookingdetail'),
    ready: 'app-bookingdetail dl',
    root: 'app-bookingdetail',
  },
  {
    name: 'search filters',
    role: 'student',
    open: at('/searchscrin'),
    ready: 'app-searchscrin ion-range',
    root: 'app-searchscrin',
  },
  {
    name: 'terms',
    role: 'student',
    open: at('/abouts?data=1'),
    ready: 'app-abouts .about',
    root: 'app-abouts',
  },
  {
    name: 'privacy',
    role: 'student',
    open: at('/abouts?data=2'),
    ready: 'app-abouts .about',
    root: 'app-abouts',
  },
  {
    name: 'unknown address',
    role: 'student',
    open: at('/no-such-screen'),
    ready: 'app-not-found .empty',
    root: 'app-not-found',
  },
  {
    name: 'mentor menu',
    role: 'mentor',
    open: menu,
    ready: 'ion-menu.show-menu ion-item',
    root: 'ion-menu',
  },
  {
    name: 'mentor dashboard',
    role: 'mentor',
    open: at('/mentor-dashboard'),
    ready: 'app-mentor-dashboard app-student-card',
    root: 'app-mentor-dashboard',
  },
  {
    name: 'student list',
    role: 'mentor',
    open: at('/all-students'),
    ready: 'app-all-students app-student-card',
    root: 'app-all-students',
  },
  {
    name: 'mentor resources',
    role: 'mentor',
    open: at('/learning-resources'),
    ready: 'app-learning-resources .resource',
    root: 'app-learning-resources',
  },
  {
    name: 'mentor notifications',
    role: 'mentor',
    open: at('/notification?data=1'),
    ready: 'app-notification .notice',
    root: 'app-notification',
  },
  {
    name: 'mentor edit profile',
    role: 'mentor',
    open: at('/editprofile'),
    ready: 'app-editprofile .auth-submit',
    root: 'app-editprofile',
  },
];

/** What a condition does around the walk: before each screen opens, around each sign-in. */
interface Walk {
  opening?(screen: Screen): Promise<void>;
  signingIn?(role: Screen['role']): Promise<void>;
  signedIn?(role: Screen['role']): Promise<void>;
}

/** Opens each screen in turn, signing in again where the role changes, and hands it on once ready. */
export async function eachScreen(
  page: Page,
  visit: (screen: Screen) => Promise<void>,
  walk: Walk = {},
): Promise<void> {
  let role: Screen['role'] | undefined;
  for (const screen of SCREENS) {
    if (screen.role !== role) {
      await openApp(page);
      if (screen.role !== 'guest') {
        await walk.signingIn?.(screen.role);
        await signIn(page, demo[screen.role].username, demo[screen.role].password);
        await expect(page).not.toHaveURL(/\/login$/);
        await walk.signedIn?.(screen.role);
      }
      role = screen.role;
    }
    await walk.opening?.(screen);
    await screen.open(page);
    await expect(page.locator(screen.ready).first(), screen.name).toBeVisible();
    if (screen.root === 'ion-menu') await page.locator(screen.root).first().waitFor();
    await settled(page);
    await visit(screen);
    if (screen.root === 'ion-menu') {
      await page.locator('ion-menu').evaluate((m: HTMLIonMenuElement) => m.close(false));
    }
  }
}

/** Reads the shown screen inside the page. */
function draw(page: Page, root: string): Promise<Drawn> {
  return page.evaluate(drawScript(root));
}

/** Chromium's default text size, which a phone's text-size setting sets for the web view. */
async function setTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: px, fixed: Math.round(px * 0.8125) },
  });
}

/** How long the server takes with every answer in the slow-answer condition. */
const SLOW_ANSWER_MS = 2500;
/** The longest a screen may look idle before it shows its content or says that it waits. */
const WAITING_SIGN_MS = 300;
/** What a screen shows while it waits: placeholder cards, spinners, a bar. */
const WAITING_SIGNS = 'ion-skeleton-text, ion-spinner, ion-progress-bar, [role="progressbar"]';
/** How long the connection drops, right as the side menu's code is on its way after sign-in. */
const DROP_MS = 3000;

/** Every answer of the server comes `SLOW_ANSWER_MS` late, from now on. */
async function slowAnswers(page: Page): Promise<void> {
  await page.route('**/api/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, SLOW_ANSWER_MS));
    await route.continue().catch(() => undefined); // the page may have moved on
  });
}

/**
 * Starts counting, in the page's own frames, until the screen under `root` shows its content
 * (`ready`) or a waiting sign; `firstSign` reads the time in ms. A pull-to-refresh control
 * drawn behind the content is no sign.
 */
async function countToFirstSign(page: Page, root: string, ready: string): Promise<void> {
  await page.evaluate(
    ([rootSelector, signs]) => {
      const start = performance.now();
      const shown = (el: Element) =>
        el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
        el.getClientRects().length > 0 &&
        !el.closest('ion-refresher');
      const w = window as unknown as { firstSign: Promise<number> };
      w.firstSign = new Promise((resolve) => {
        const look = () => {
          const screens = [...document.querySelectorAll(rootSelector)].filter(
            (el) => shown(el) && !el.classList.contains('ion-page-hidden'),
          );
          const signed =
            screens.some((el) => [...el.querySelectorAll(signs)].some(shown)) ||
            [...document.querySelectorAll('app-root > ion-app > [role="progressbar"]')].some(shown);
          if (signed) resolve(performance.now() - start);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    },
    [root, `${WAITING_SIGNS}, ${ready}`],
  );
}

function firstSign(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { firstSign: Promise<number> }).firstSign);
}

/**
 * From now, the connection drops for `DROP_MS` as soon as the side menu's code is asked for:
 * that fetch fails, and so does everything else until the network is back. Resolves once it is.
 */
async function dropWithMenuCode(page: Page): Promise<() => Promise<void>> {
  let back!: () => void;
  const online = new Promise<void>((resolve) => (back = resolve));
  let dropped = false;
  await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
    try {
      const response = await fetchFromLoopback(route);
      if (!dropped && /[`"']app-side-menu[`"']/.test(await response.text())) {
        dropped = true;
        await page.context().setOffline(true);
        setTimeout(() => void page.context().setOffline(false).then(back), DROP_MS);
        return await route.abort('internetdisconnected');
      }
      await route.fulfill({ response });
    } catch {
      // offline, or the page closed while the chunk was on its way
    }
  });
  return async () => {
    await expect.poll(() => dropped, "the menu's code was asked for").toBe(true);
    await online;
    await page.unrouteAll({ behavior: 'wait' });
  };
}

test.describe('conditions', () => {
  test.describe.configure({ timeout: 240_000 });

  test('at double text size every text grows and nothing leaves the screen', async ({ page }) => {
    const normal: Record<string, Drawn['sizes']> = {};
    await eachScreen(page, async (screen) => {
      normal[screen.name] = (await draw(page, screen.root)).sizes;
    });

    // The setting holds for the page; the walk below starts the app afresh with it.
    await setTextSize(page, 32);
    await openApp(page);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      '32px',
    );
    const found: Record<string, string[]> = {};
    await eachScreen(page, async (screen) => {
      const shown = faults(await draw(page, screen.root), normal[screen.name]);
      if (shown.length) found[screen.name] = shown;
    });
    expect(found).toEqual({});
  });

  test('at 320 px wide nothing leaves the screen', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    const found: Record<string, string[]> = {};
    await eachScreen(page, async (screen) => {
      const shown = faults(await draw(page, screen.root));
      if (shown.length) found[screen.name] = shown;
    });
    expect(found).toEqual({});
  });

  test('with slow answers every screen shows its content or that it waits within 300 ms', async ({
    page,
  }) => {
    await slowAnswers(page);
    const late: Record<string, number> = {};
    await eachScreen(
      page,
      async (screen) => {
        const ms = await firstSign(page);
        if (ms > WAITING_SIGN_MS) late[screen.name] = Math.round(ms);
      },
      { opening: (screen) => countToFirstSign(page, screen.root, screen.ready) },
    );
    expect(late).toEqual({});
  });

  test('after a connection drop right after sign-in the menu is there once the network is back', async ({
    page,
  }) => {
    let networkBack: () => Promise<void> = async () => undefined;
    // Every screen of the role is then opened, their code fetched after the drop.
    await eachScreen(page, async () => undefined, {
      signingIn: async () => {
        networkBack = await dropWithMenuCode(page);
      },
      signedIn: async (role) => {
        await networkBack();
        await expect(page.locator('ion-menu'), `the ${role} menu`).toHaveCount(1);
      },
    });
  });
});
