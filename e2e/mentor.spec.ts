import type { Route } from '@playwright/test';

import { expect, expectAccessible, openMenuEntry, readStore, screenshot, test } from './fixtures';
import {
  DEMO_STUDENTS,
  cardNames,
  dashboard,
  loadedPictures,
  signInAsMentor,
  studentList,
  studentsAnswer,
} from './support/mentor';
import { STUDENTS } from './support/endpoints';
import { profileField } from './support/profile';

test.describe('mentor dashboard and student list', () => {
  test('the demo mentor sees their profile and every demo student, then the full list', async ({
    page,
  }) => {
    const requests: string[] = [];
    page.on('request', (r) => r.url().includes('getTop5students') && requests.push(r.url()));
    const answer = page.waitForResponse((r) => r.url().includes('getTop5students'));
    await signInAsMentor(page);
    const d = dashboard(page);
    // Other tests may have signed up more students on the same server.
    const names = (
      (await (await answer).json()) as { students: { fullName: string }[] }
    ).students.map((s) => s.fullName);
    expect(names).toEqual(expect.arrayContaining(DEMO_STUDENTS));

    await expect(page.locator('app-mentor-dashboard ion-title')).toHaveText('Mentor Dashboard');
    await expect(d.profile.getByRole('heading', { level: 1 })).toHaveText('Omar Siddiqui');
    await expect(d.profile.locator('.email')).toHaveText('mentor@velmora.app');
    await expect(d.profile.locator('.designation')).toHaveText('Mathematics Mentor');
    await expect(d.profile.locator('.tile')).toHaveText([
      '9yExperience',
      '15Students',
      '04Messages',
    ]);
    await expect(d.avatar).toHaveAttribute('src', /\/Attachments\/mentor-omar-siddiqui\.jpg$/);
    expect(await d.avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await expect(d.screen.getByRole('heading', { name: 'My Students' })).toBeVisible();
    // "View all" as written, not upper-cased.
    await expect(d.viewAll).toHaveText('View all');
    expect(await d.viewAll.evaluate((b) => getComputedStyle(b).textTransform)).toBe('none');
    await expect(d.cards).toHaveCount(names.length);
    expect(await cardNames(d.cards)).toEqual(names);
    await expect(d.cards.first().locator('.email')).toHaveText('student@velmora.app');
    const pictures = await loadedPictures(d.cards);
    expect(pictures[names.indexOf('Elif Yilmaz')]).toMatch(/\/assets\/imgs\/DummyUser\.png$/);
    expect(pictures.filter((src) => src.includes('/Attachments/student-'))).toHaveLength(5);
    expect(pictures.filter((src) => src.startsWith('broken'))).toEqual([]);
    await d.cards.first().scrollIntoViewIfNeeded();
    await expectAccessible(page, 'the mentor dashboard');
    await screenshot(page, 'mentor-dashboard');

    // A tap on a card or on the designation changes nothing.
    await d.cards.first().click();
    await d.profile.locator('.designation').click();
    await expect(page).toHaveURL(/\/mentor-dashboard$/);

    await d.viewAll.click();
    await expect(page).toHaveURL(/\/all-students$/);
    const list = studentList(page);
    await expect(page.locator('app-all-students ion-title')).toHaveText('Students');
    await expect(list.cards).toHaveCount(names.length);
    expect(await cardNames(list.cards)).toEqual(names);
    await expectAccessible(page, 'the student list');
    await screenshot(page, 'all-students');
    await list.cards.first().click();
    await expect(page).toHaveURL(/\/all-students$/);

    // Back: the dashboard as it was, not loaded again.
    await page.locator('app-all-students ion-back-button').click();
    await expect(page).toHaveURL(/\/mentor-dashboard$/);
    await expect(d.cards).toHaveCount(names.length);
    expect(requests).toHaveLength(2);
  });

  test('an odd number of students leaves the last card in the left column', async ({ page }) => {
    await page.route(
      STUDENTS,
      studentsAnswer([
        { fullName: 'One', email: '1@x.test', photo: '' },
        { fullName: 'Two', email: '2@x.test' },
        { fullName: 'Three with a very long name that does not fit', email: 'three.long@x.test' },
      ]),
    );
    await signInAsMentor(page);
    await dashboard(page).viewAll.click();
    const { cards } = studentList(page);
    await expect(cards).toHaveCount(3);
    const boxes = await Promise.all((await cards.all()).map((card) => card.boundingBox()));
    expect(boxes[2]!.x).toBe(boxes[0]!.x);
    expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y);
    expect(boxes[1]!.x).toBeGreaterThan(boxes[0]!.x + boxes[0]!.width);
    expect(boxes[1]!.width).toBe(boxes[0]!.width);
    expect(await loadedPictures(cards)).toEqual(
      Array(3).fill(expect.stringMatching(/\/assets\/imgs\/DummyUser\.png$/)),
    );
    await screenshot(page, 'all-students-odd');
  });

  const failures: { name: string; answer: (route: Route) => Promise<void>; message: RegExp }[] = [
    {
      name: 'HTTP 401 (not signed in as a mentor)',
      answer: (r) => r.fulfill({ status: 401, json: { title: 'Please sign in first.' } }),
      message: /401/,
    },
    { name: 'HTTP 500', answer: (r) => r.fulfill({ status: 500, body: '' }), message: /500/ },
    {
      name: 'no network',
      answer: (r) => r.abort('internetdisconnected'),
      // The client's own wording of a request that got no answer.
      message: /\S/,
    },
  ];

  for (const { name, answer, message } of failures) {
    test(`${name}: a toast with the failure, no cards, both screens still work`, async ({
      page,
    }) => {
      await page.route(STUDENTS, answer);
      await signInAsMentor(page);
      const d = dashboard(page);
      await expect(page.locator('ion-toast')).toHaveText(message);
      await expect(d.profile).toBeVisible();
      await expect(d.cards).toHaveCount(0);
      await expect(d.screen.getByRole('heading', { name: 'My Students' })).toBeVisible();
      await screenshot(page, `mentor-dashboard-failure`);

      await d.viewAll.click();
      await expect(page).toHaveURL(/\/all-students$/);
      await expect(page.locator('ion-toast').last()).toHaveText(message);
      await expect(studentList(page).cards).toHaveCount(0);
      await page.locator('app-all-students ion-back-button').click();
      await expect(page).toHaveURL(/\/mentor-dashboard$/);
    });
  }

  for (const [name, body] of [
    ['an empty list', { students: [] }],
    ['a body without students', { total: 0 }],
  ] as const) {
    test(`${name}: the heading and "View all" without cards`, async ({ page }) => {
      await page.route(STUDENTS, (route) => route.fulfill({ json: body }));
      await signInAsMentor(page);
      const d = dashboard(page);
      await expect(d.viewAll).toBeVisible();
      await expect(d.cards).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await d.viewAll.click();
      await expect(page.locator('app-all-students ion-title')).toHaveText('Students');
      await expect(studentList(page).cards).toHaveCount(0);
    });
  }

  test('the profile follows the stored record each time the dashboard is opened', async ({
    page,
  }) => {
    await signInAsMentor(page);
    const d = dashboard(page);
    await expect(d.profile.getByRole('heading', { level: 1 })).toHaveText('Omar Siddiqui');

    // What a profile save leaves in the store: the server's new record, here without a photo.
    const folderRequests: string[] = [];
    page.on('request', (r) => r.url().endsWith('/Attachments/') && folderRequests.push(r.url()));
    const { userData } = await readStore(page);
    await page.evaluate(
      (record) => localStorage.setItem('velmora.userData', JSON.stringify(record)),
      { ...(userData as object), fullName: 'Omar S. Siddiqui', photo: '', yearsOfExperience: 10 },
    );
    await openMenuEntry(page, 'Learning Resources');
    await expect(page).toHaveURL(/\/learning-resources$/);
    await openMenuEntry(page, 'Home');
    await expect(page).toHaveURL(/\/mentor-dashboard$/);
    await expect(d.profile.getByRole('heading', { level: 1 })).toHaveText('Omar S. Siddiqui');
    await expect(d.profile.locator('.tile').first()).toHaveText('10yExperience');
    await expect(d.avatar).toHaveAttribute('src', 'assets/imgs/avatar-placeholder.png');
    expect(await d.avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(folderRequests).toEqual([]);
    await screenshot(page, 'mentor-dashboard-no-photo');

    // With no record at all the profile is gone, and the students still show.
    await page.evaluate(() => localStorage.removeItem('velmora.userData'));
    await openMenuEntry(page, 'Learning Resources');
    await openMenuEntry(page, 'Home');
    await expect(page).toHaveURL(/\/mentor-dashboard$/);
    await expect(d.cards.first()).toBeVisible();
    await expect(d.cards.filter({ hasText: 'Elif Yilmaz' })).toHaveCount(1);
    await expect(d.profile).toHaveCount(0);
    await expectAccessible(page, 'the mentor dashboard without a profile');
  });

  test('after a profile save the dashboard shows the new name when it is next opened', async ({
    page,
  }) => {
    await signInAsMentor(page);
    const name = dashboard(page).profile.getByRole('heading', { level: 1 });
    await expect(name).toHaveText('Omar Siddiqui');

    async function saveName(fullName: string) {
      await openMenuEntry(page, 'Edit Profile');
      await expect(page).toHaveURL(/\/editprofile$/);
      await profileField(page, 'Full Name').fill(fullName);
      await page.locator('app-editprofile').getByRole('button', { name: 'Continue' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('Profile updated successfully!');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      await openMenuEntry(page, 'Home');
      await expect(page).toHaveURL(/\/mentor-dashboard$/);
    }

    await saveName('Omar Q. Siddiqui');
    await expect(name).toHaveText('Omar Q. Siddiqui');
    // Put the demo mentor back as the other tests know him.
    await saveName('Omar Siddiqui');
    await expect(name).toHaveText('Omar Siddiqui');
  });
});
