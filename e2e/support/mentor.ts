import type { Locator, Page, Route } from '@playwright/test';

import { demo, expect, openApp, signIn } from '../fixtures';

/** The demo students, in the server's order (by name); one has no photo. */
export const DEMO_STUDENTS = [
  'Aisha Rahman',
  'Bilal Ahmed',
  'Chloe Martin',
  'Daniel Okafor',
  'Elif Yilmaz',
  'Fatima Noor',
];

export async function signInAsMentor(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, demo.mentor.username, demo.mentor.password);
  await expect(page).toHaveURL(/\/mentor-dashboard$/);
}

export function dashboard(page: Page) {
  const screen = page.locator('app-mentor-dashboard');
  return {
    screen,
    profile: screen.locator('.profile'),
    avatar: screen.getByAltText('User Avatar'),
    cards: screen.locator('app-student-card'),
    viewAll: screen.locator('.section-head ion-button'),
  };
}

export function studentList(page: Page) {
  const screen = page.locator('app-all-students');
  return { screen, cards: screen.locator('app-student-card') };
}

/** Names on the cards, in order. */
export function cardNames(cards: Locator): Promise<string[]> {
  return cards.locator('.name').allInnerTexts();
}

/**
 * Brings each card into view (pictures load lazily), waits until every picture has loaded, and
 * returns their addresses.
 */
export async function loadedPictures(cards: Locator): Promise<string[]> {
  for (const card of await cards.all()) await card.scrollIntoViewIfNeeded();
  const pictures = cards.locator('img');
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)))
    .toBe(true);
  return pictures.evaluateAll((imgs) =>
    imgs.map((i) => {
      const img = i as HTMLImageElement;
      return img.naturalWidth > 0 ? img.src : `broken: ${img.src}`;
    }),
  );
}

export function studentsAnswer(students: { fullName: string; email: string; photo?: string }[]) {
  return (route: Route) =>
    route.fulfill({ json: { students: students.map((s, index) => ({ id: index + 1, ...s })) } });
}
