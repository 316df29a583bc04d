import type { Page, Route } from '@playwright/test';

import { demo, expect, openApp, signIn } from '../fixtures';
import { namesWhileScrollingScript } from './in-page';

/** Signs the demo student in and waits for the dashboard. */
export async function openDashboard(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, demo.student.username, demo.student.password);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home')).toBeVisible();
}

/** The mentors the local server lists, in its order. */
export async function serverMentors(page: Page): Promise<{ id: number; fullName: string }[]> {
  const answer = await page.request.get('api/MobileAPis/GetAllMentors');
  return (await answer.json()).mentors;
}

/** Made-up mentors for answers the local server would not give. */
export function fakeMentors(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    fullName: `Mentor ${from + i}`,
    photo: 'mentor-omar-siddiqui.jpg',
    t_Designation: { name: `Designation ${from + i}` },
  }));
}

export function json(body: unknown) {
  return (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
}

export const serverError = (route: Route) =>
  route.fulfill({
    status: 500,
    contentType: 'application/problem+json',
    body: JSON.stringify({ title: 'Internal Server Error', status: 500 }),
  });

/** Records what the page hands to window.open instead of opening it (a tel: address here). */
export async function recordWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    (window as unknown as { openedAddresses: unknown[][] }).openedAddresses = opened;
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
}

export function openedAddresses(page: Page): Promise<unknown[][]> {
  return page.evaluate(
    () => (window as unknown as { openedAddresses: unknown[][] }).openedAddresses,
  );
}

/** The names of a virtual list in order, read while scrolling it to its end. */
export function namesWhileScrolling(
  page: Page,
  scroller: string,
  names: string,
  axis: 'x' | 'y',
): Promise<string[]> {
  return page.evaluate<string[]>(namesWhileScrollingScript(scroller, names, axis));
}
