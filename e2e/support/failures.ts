import type { Page, Route } from '@playwright/test';

import { expect, toast } from '../fixtures';
import { FAILURE_TEXTS } from '../../src/services/failure-texts';

/** The ways a request can go wrong between the app and the server. */
export type Failure =
  'no network' | 'HTTP 401' | 'HTTP 500' | 'malformed JSON' | 'empty body' | 'fieldless body';

export const FAILURES: readonly Failure[] = [
  'no network',
  'HTTP 401',
  'HTTP 500',
  'malformed JSON',
  'empty body',
  'fieldless body',
];

/** The title the account screens show for a refused session. */
export const REFUSAL_TITLE = 'Your session has expired';

const ANSWERS: Record<Failure, (route: Route) => Promise<void>> = {
  'no network': (route) => route.abort('internetdisconnected'),
  'HTTP 401': (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/problem+json',
      body: JSON.stringify({ title: REFUSAL_TITLE, status: 401 }),
    }),
  'HTTP 500': (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/problem+json',
      body: JSON.stringify({ title: 'Internal Server Error', status: 500 }),
    }),
  // Cut off mid-record, as a dropped connection or a broken proxy leaves it.
  'malformed JSON': (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"mentors": [{"id": 1,' }),
  'empty body': (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  // Valid JSON, but none of the fields any screen reads.
  'fieldless body': (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"ok"}' }),
};

/**
 * The texts DataService gives its failures (src/services/data.service.ts); the screens that show
 * "the failure's message" show these.
 */
export const READABLE: Partial<Record<Failure, string>> = {
  'no network': FAILURE_TEXTS.offline,
  'HTTP 401': FAILURE_TEXTS.status(401),
  'HTTP 500': FAILURE_TEXTS.status(500),
  'malformed JSON': FAILURE_TEXTS.unreadable,
};

/** What the user is told: a toast, a chat bubble, a message box, or nothing at all. */
export type Message = { toast: string } | { bubble: string } | { alert: string } | null;

/**
 * Answers the requests to `pattern` normally until armed, then with the failure until disarmed,
 * so a screen can be reached and filled through the real server before its request fails.
 */
export async function failingRoute(page: Page, pattern: string, failure: Failure) {
  let armed = false;
  let served!: () => void;
  const failed = new Promise<void>((resolve) => (served = resolve));
  await page.route(pattern, async (route) => {
    if (!armed) return route.fallback();
    await ANSWERS[failure](route);
    served();
  });
  return {
    /** Resolves once the failure has been served; fails when the screen never asked. */
    failed: (timeout = 10_000) =>
      Promise.race([
        failed,
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error(`no request to ${pattern} was sent`)), timeout),
        ),
      ]),
    arm: () => (armed = true),
    disarm: () => (armed = false),
  };
}

/**
 * Checks that the user was told exactly `message`, or nothing. "Nothing" is checked once the
 * failing answer has been served and the app has had time to react to it.
 */
export async function expectMessage(page: Page, message: Message): Promise<void> {
  const toasts = page.locator('ion-toast');
  const alerts = page.locator('ion-alert');
  if (message && 'toast' in message) {
    await expect(toast(page, message.toast)).toBeVisible();
    await expect(toasts).toHaveCount(1);
    await expect(alerts).toHaveCount(0);
    return;
  }
  if (message && 'alert' in message) {
    await expect(alerts.filter({ hasText: message.alert })).toBeVisible();
    await expect(toasts).toHaveCount(0);
    return;
  }
  if (message && 'bubble' in message) {
    await expect(page.locator('.message.bot .bubble').last()).toHaveText(message.bubble);
  }
  await page.waitForTimeout(700);
  await expect(toasts).toHaveCount(0);
  await expect(alerts).toHaveCount(0);
}

/** Whether the side menu opened, after a tap on the header's menu button. */
export async function expectMenuButtonOpensMenu(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-menu-button`).click();
  await expect
    .poll(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen()))
    .toBe(true);
}
