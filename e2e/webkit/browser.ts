// What the WebKit tests share: a MiniBrowser session through WebKitWebDriver, the app opened as
// on an iPhone, and small waits in place of Playwright's auto-waiting locators.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { after, afterEach, before } from 'node:test';

import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver';

import { demo } from '../support/accounts';
import { namesWhileScrollingScript, settledScript } from '../support/in-page';

export { demo, Key };

const env = (name: string): string => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run these tests through npm run test:webkit`);
  return value;
};

export const baseUrl = env('WEBKIT_BASE_URL');

interface PageRecord {
  errors: string[];
  log: string[];
}

/**
 * One browser for the tests of a file. Every test fails on an error in the page: an uncaught
 * exception, an unhandled rejection or a console error (the test build's first script keeps them).
 */
export function useBrowser(): { driver: () => WebDriver } {
  let driver: WebDriver | undefined;
  before(async () => {
    const proxy = env('WEBKIT_PROXY_URL');
    driver = await new Builder()
      .usingServer(env('WEBKIT_DRIVER_URL'))
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: env('MINIBROWSER_PATH'),
          // Other hosts go to the runner's stand-in; this machine is reached directly.
          args: [
            '--automation',
            `--proxy=${proxy}`,
            '--ignore-host=localhost',
            '--ignore-host=127.0.0.1',
            '--ignore-host=::1',
          ],
        },
      })
      .build();
  });
  afterEach(async () => {
    if (driver) assert.deepEqual(await pageErrors(driver), [], 'errors in the page');
  });
  after(async () => {
    await driver?.quit();
  });
  return {
    driver: () => {
      if (!driver) throw new Error('no browser session');
      return driver;
    },
  };
}

async function pageRecord(driver: WebDriver): Promise<PageRecord> {
  return driver.executeScript<PageRecord>(
    'return window.__webkitTest || { errors: ["the test build\'s error script did not run"], log: [] }',
  );
}

export async function pageErrors(driver: WebDriver): Promise<string[]> {
  return (await pageRecord(driver)).errors;
}

/** The diagnostic log lines the app wrote since the page was loaded. */
export async function appLog(driver: WebDriver): Promise<string[]> {
  return (await pageRecord(driver)).log;
}

/**
 * Waits until `check` gives something other than undefined, null or false, retrying when it
 * throws, and returns it.
 */
export async function until<T>(
  what: string,
  check: () => Promise<T | undefined | null | false>,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== undefined && value !== null && value !== false) return value;
      last = value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) {
      const detail = last instanceof Error ? last.message : JSON.stringify(last);
      throw new Error(`Timed out waiting for ${what} (last: ${detail})`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until `read` gives `expected` (compared deeply), and fails showing the last value. */
export async function untilEqual<T>(
  what: string,
  read: () => Promise<T>,
  expected: T,
  timeoutMs = 10_000,
): Promise<void> {
  let last: T | undefined;
  try {
    await until(
      what,
      async () => {
        last = await read();
        return JSON.stringify(last) === JSON.stringify(expected);
      },
      timeoutMs,
    );
  } catch {
    assert.deepEqual(last, expected, `${what} after ${timeoutMs} ms`);
  }
}

const FIND_VISIBLE = `
  const [selector, text] = arguments;
  const shown = (element) =>
    element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    element.getClientRects().length > 0;
  return [...document.querySelectorAll(selector)].find(
    (element) => shown(element) && (text === null || element.textContent.trim() === text),
  ) ?? null;
`;

/** The first shown element that matches `selector` (and whose text is `text`), once there is one. */
export async function shown(
  driver: WebDriver,
  selector: string,
  text: string | null = null,
  timeoutMs = 10_000,
): Promise<WebElement> {
  const what = text === null ? selector : `${selector} "${text}"`;
  return until(
    what,
    () => driver.executeScript<WebElement | null>(FIND_VISIBLE, selector, text),
    timeoutMs,
  );
}

/** Taps a shown element; retried while a transition or an overlay still covers it. */
export async function tap(driver: WebDriver, selector: string, text: string | null = null) {
  const what = text === null ? selector : `${selector} "${text}"`;
  await tapFound(what, () => driver.executeScript<WebElement | null>(FIND_VISIBLE, selector, text));
}

/** Taps what `find` gives, once it gives one that takes the tap. */
export async function tapFound(
  what: string,
  find: () => Promise<WebElement | null | undefined>,
): Promise<void> {
  await until(`a tap on ${what}`, async () => {
    const element = await find();
    if (!element) return false;
    await element.click();
    return true;
  });
}

/**
 * Taps until `done` holds, for taps that may be repeated (a choice): under load WebKit now and
 * then drops a tap that lands while a transition or a gesture is still settling.
 */
export async function tapUntil(
  driver: WebDriver,
  selector: string,
  text: string | null,
  what: string,
  done: () => Promise<boolean>,
): Promise<void> {
  await until(
    what,
    async () => {
      if (await done()) return true;
      await tap(driver, selector, text);
      await new Promise((resolve) => setTimeout(resolve, 500));
      return done();
    },
    20_000,
  );
}

/** Types into a shown text field, replacing what it held. */
export async function type(driver: WebDriver, selector: string, text: string): Promise<void> {
  await until(`typing into ${selector}`, async () => {
    const field = await driver.executeScript<WebElement | null>(FIND_VISIBLE, selector, null);
    if (!field) return false;
    await field.clear();
    await field.sendKeys(text);
    return true;
  });
}

/** The trimmed texts of every element that matches, in document order. */
export async function texts(driver: WebDriver, selector: string): Promise<string[]> {
  return driver.executeScript<string[]>(
    'return [...document.querySelectorAll(arguments[0])].map((e) => e.textContent.trim())',
    selector,
  );
}

export async function path(driver: WebDriver): Promise<string> {
  const url = new URL(await driver.getCurrentUrl());
  return url.pathname + url.search;
}

export async function untilPath(driver: WebDriver, expected: string | RegExp): Promise<void> {
  let current = '';
  try {
    await until(`the address ${expected}`, async () => {
      current = await path(driver);
      return typeof expected === 'string' ? current === expected : expected.test(current);
    });
  } catch {
    assert.fail(`the address is ${current}, not ${expected}`);
  }
}

/** Opens the app as on an iPhone: Ionic's iOS look, from the login screen. */
export async function openApp(driver: WebDriver): Promise<void> {
  await driver.get(`${baseUrl}?ionic:mode=ios`);
  await untilPath(driver, '/login');
  await shown(driver, 'app-login');
}

export async function signIn(
  driver: WebDriver,
  account: { username: string; password: string },
): Promise<void> {
  await type(driver, 'app-login ion-input[placeholder="username"] input', account.username);
  await type(driver, 'app-login ion-input[placeholder="Password"] input', account.password);
  await tap(driver, 'app-login ion-button', 'Log In');
}

/** Opens the app and signs the student in, up to the dashboard. */
export async function openDashboard(driver: WebDriver): Promise<void> {
  await openApp(driver);
  await signIn(driver, demo.student);
  await untilPath(driver, '/home');
  await shown(driver, 'app-home');
}

/**
 * Opens an address inside the running app, the way a link of the app would: a reload would
 * restart it on the login screen.
 */
export async function openInApp(driver: WebDriver, address: string): Promise<void> {
  await driver.executeScript((target: string) => {
    history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, address);
  await untilPath(driver, address);
}

/** Opens the side menu from whichever screen is shown and picks an entry. */
export async function openMenuEntry(driver: WebDriver, label: string): Promise<void> {
  // A menu still closing from an earlier pick refuses to open.
  await until('the side menu to open', () =>
    driver.executeAsyncScript<boolean>(`
      const done = arguments[arguments.length - 1];
      document.querySelector('ion-menu').open().then(done, () => done(false));
    `),
  );
  await tap(driver, 'ion-menu ion-item', label);
}

/** The names of a virtual list in order, read while scrolling it to its end. */
export function namesWhileScrolling(
  driver: WebDriver,
  scroller: string,
  names: string,
  axis: 'x' | 'y',
): Promise<string[]> {
  return inPage<string[]>(driver, namesWhileScrollingScript(scroller, names, axis));
}

/** Runs one of the runners' shared in-page scripts and gives what it resolves to. */
function inPage<T>(driver: WebDriver, script: string): Promise<T> {
  return driver.executeAsyncScript<T>(
    `const done = arguments[arguments.length - 1];
    ${script}.then(done, (error) => done({ failed: String(error) }));`,
  );
}

/** Waits until the page's transitions and overlays have finished moving. */
export async function settled(driver: WebDriver): Promise<void> {
  await inPage(driver, settledScript);
}

/** Screenshots for looking at the screens, kept out of the repository. */
export async function screenshot(driver: WebDriver, name: string): Promise<void> {
  await settled(driver);
  mkdirSync('e2e/.screens', { recursive: true });
  writeFileSync(`e2e/.screens/webkit-${name}.png`, await driver.takeScreenshot(), 'base64');
}

/** What the server answers at `address` (relative to the app's origin), as JSON. */
export async function serverJson<T>(address: string): Promise<T> {
  const answer = await fetch(new URL(address, baseUrl));
  assert.equal(answer.status, 200, `GET ${address}`);
  return (await answer.json()) as T;
}

/** The hosts other than this machine that the browser asked for, in order. */
export async function outsideHosts(): Promise<string[]> {
  return (await fetch(`${env('WEBKIT_PROXY_URL')}/asked`)).json() as Promise<string[]>;
}
