import type { Page } from '@playwright/test';

import { demo, expect, openApp, openMenuEntry, readStore, signIn, test } from './fixtures';
import { FAILURE_TEXTS } from '../src/services/failure-texts';
import {
  FAILURES,
  READABLE,
  REFUSAL_TITLE,
  expectMenuButtonOpensMenu,
  expectMessage,
  failingRoute,
  type Failure,
  type Message,
} from './support/failures';
import {
  ATTACHMENTS,
  CHAT,
  MENTOR,
  MENTORS,
  PROFILE,
  SIGN_IN,
  SIGN_UP,
  STUDENTS,
} from './support/endpoints';
import { stubVideoPlayers } from './support/library';
import { scrollToEnd } from './support/scrolling';

/**
 * Every screen that asks the server for something, with each way that request can go wrong.
 * `reach` brings the screen to the point just before the request, through the real server;
 * `act` sends it; `kept` checks what the screen still holds; `controls` checks it still responds,
 * with the server answering normally again.
 */
interface Screen {
  name: string;
  endpoint: string;
  message: (failure: Failure) => Message;
  reach: (page: Page) => Promise<void>;
  act: (page: Page) => Promise<void>;
  kept: (page: Page, failure: Failure) => Promise<void>;
  controls: (page: Page, failure: Failure) => Promise<void>;
  /** The request follows a sign-in, which writes the store itself. */
  signsIn?: true;
}

const isFailure = (failure: Failure) => failure in READABLE;

/** The account screens name only two failures; an answer without a user gets the app's own text. */
function accountMessage(failure: Failure): Message {
  if (failure === 'HTTP 401') return { toast: REFUSAL_TITLE };
  if (failure === 'no network') return { toast: 'Something Went Wrong' };
  if (failure === 'empty body' || failure === 'fieldless body') {
    return { toast: FAILURE_TEXTS.incomplete };
  }
  return null;
}

/** The directory screens show the failure's own text; an answer without the list is no failure. */
const readableMessage = (failure: Failure): Message =>
  isFailure(failure) ? { toast: READABLE[failure]! } : null;

const fixedMessage =
  (text: string) =>
  (failure: Failure): Message =>
    isFailure(failure) ? { toast: text } : null;

async function signInStudent(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, demo.student.username, demo.student.password);
  await expect(page).toHaveURL(/\/home$/);
}

async function signInMentor(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, demo.mentor.username, demo.mentor.password);
  await expect(page).toHaveURL(/\/mentor-dashboard$/);
}

const home = (page: Page) => page.locator('app-home');
const homeCards = (page: Page) =>
  home(page).locator('app-mentor-photo-card, app-mentor-compact-card');

async function studentHomeWithMentors(page: Page): Promise<void> {
  await signInStudent(page);
  await expect(home(page).locator('app-mentor-photo-card').first()).toBeVisible();
}

/** Back from a list to the dashboard, whose mentors are still shown. */
async function backToHomeWithMentors(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-back-button`).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(home(page).locator('app-mentor-photo-card').first()).toBeVisible();
}

function mentorList(selector: string, title: string, viewAll: number): Screen {
  return {
    name: selector.replace('app-', ''),
    endpoint: MENTORS,
    message: readableMessage,
    reach: studentHomeWithMentors,
    act: (page) => home(page).getByRole('button', { name: 'View all' }).nth(viewAll).click(),
    kept: async (page) => {
      const screen = page.locator(selector);
      await expect(screen.locator('ion-title')).toHaveText(title);
      await expect(screen.locator('app-mentor-photo-card, app-mentor-compact-card')).toHaveCount(0);
    },
    controls: (page) => backToHomeWithMentors(page, selector),
  };
}

function accountForm(
  name: string,
  endpoint: string,
  open: (page: Page) => Promise<void>,
  fields: Record<string, string>,
  submit: string,
): Screen {
  const selector = `app-${name}`;
  const field = (page: Page, placeholder: string) =>
    page.locator(selector).getByPlaceholder(placeholder, { exact: true }).locator('input');
  return {
    name,
    endpoint,
    message: accountMessage,
    reach: async (page) => {
      await open(page);
      for (const [placeholder, value] of Object.entries(fields)) {
        await field(page, placeholder).fill(value);
      }
    },
    act: (page) => page.locator(selector).getByRole('button', { name: submit }).click(),
    kept: async (page) => {
      await expect(page).toHaveURL(new RegExp(`/${name}$`));
      for (const [placeholder, value] of Object.entries(fields)) {
        await expect(field(page, placeholder)).toHaveValue(value);
      }
      expect(await readStore(page)).not.toHaveProperty('userData');
    },
    // Ready for another attempt: the same entries, sent again, reach the server.
    controls: async (page) => {
      const path = endpoint.replace('**', '');
      const answer = page.waitForResponse((response) => response.url().endsWith(path));
      await page.locator(selector).getByRole('button', { name: submit }).click();
      expect((await answer).status()).toBe(200);
    },
  };
}

/** The titles of the first page each test's list received. */
const firstPages = new WeakMap<Page, string[]>();

function attachmentList(
  selector: string,
  menuEntry: string,
  typeId: number,
  failureText: string,
): Screen {
  const titles = (page: Page) => page.locator(`${selector} .title`);
  const title = (page: Page, text: string) => titles(page).filter({ hasText: text });
  return {
    name: selector.replace('app-', ''),
    endpoint: ATTACHMENTS,
    message: fixedMessage(failureText),
    reach: async (page) => {
      await stubVideoPlayers(page);
      await signInStudent(page);
      await openMenuEntry(page, menuEntry);
      // The first page as the server gives it, to find on the screen.
      const answer = await page.request.get(
        `api/MobileAPis/GetAttachments?AttachementTypeId=${typeId}&pageNumber=1&pageSize=10`,
      );
      const records: { title: string }[] = (await answer.json())._Attachments;
      expect(records).toHaveLength(10);
      firstPages.set(
        page,
        records.map((record) => record.title),
      );
      await expect(title(page, records[0].title)).toBeVisible();
    },
    // The second page is the one that goes wrong, so the first one is there to be kept.
    act: (page) => scrollToEnd(page, selector),
    kept: async (page) => {
      // Still where the user scrolled to: the end of the first page.
      await expect(title(page, firstPages.get(page)!.at(-1)!)).toBeVisible();
      await expect(page.locator(`${selector} ion-infinite-scroll`)).toHaveJSProperty(
        'disabled',
        false,
      );
    },
    // The end-of-list control was completed, so it asks again, and the first page stays.
    controls: async (page) => {
      const asked = page.waitForResponse((response) => response.url().includes('/GetAttachments?'));
      await scrollToEnd(page, selector);
      expect((await asked).status()).toBe(200);
      await expect(page.locator(`${selector} ion-infinite-scroll`)).toHaveJSProperty(
        'disabled',
        false,
      );
      await expect(title(page, firstPages.get(page)!.at(-1)!)).toHaveCount(1);
    },
  };
}

const chat = (page: Page) => page.locator('app-aiagent-chat');
const bubbles = (page: Page) => chat(page).locator('.message .bubble');
const FIRST_QUESTION = 'How do I plan my week?';

async function ask(page: Page, question: string): Promise<void> {
  await chat(page).getByPlaceholder('Type your message...').locator('input').fill(question);
  await chat(page).getByRole('button', { name: 'Send' }).click();
}

const dashboard = (page: Page) => page.locator('app-mentor-dashboard');
const students = (page: Page) => page.locator('app-all-students');

const profileField = (page: Page, placeholder: string) =>
  page.locator('app-editprofile').getByPlaceholder(placeholder, { exact: true }).locator('input');
const storedUser = (page: Page) => readStore(page).then((store) => store['userData']);

/** What the edit-profile cells change on the shared demo account, to be put back. */
const savedProfile = { name: '', address: '' };

const SCREENS: Screen[] = [
  accountForm(
    'login',
    SIGN_IN,
    openApp,
    { username: demo.student.username, Password: demo.student.password },
    'Log In',
  ),
  accountForm(
    'signup',
    SIGN_UP,
    async (page) => {
      await openApp(page);
      await page.getByRole('button', { name: /Create new account/ }).click();
      await expect(page).toHaveURL(/\/signup$/);
    },
    {
      'Full Name': 'Nadia Karim',
      Email: 'nadia.karim@example.org',
      'Phone Number': '+44 20 7946 0000',
      Password: 'Nadia#2026',
      'Confirm Password': 'Nadia#2026',
    },
    'Signup',
  ),
  {
    name: 'home',
    endpoint: MENTORS,
    message: readableMessage,
    reach: openApp,
    act: (page) => signIn(page, demo.student.username, demo.student.password),
    signsIn: true,
    kept: async (page) => {
      await expect(page).toHaveURL(/\/home$/);
      await expect(home(page).getByRole('heading', { name: 'Top Mentor' })).toBeVisible();
      await expect(home(page).getByRole('heading', { name: 'Top Teacher' })).toBeVisible();
      await expect(homeCards(page)).toHaveCount(0);
    },
    controls: async (page) => {
      await home(page).getByRole('button', { name: 'View all' }).first().click();
      await expect(page).toHaveURL(/\/topmentor$/);
    },
  },
  mentorList('app-topmentor', 'Top Mentor', 0),
  mentorList('app-topteacher', 'Top Teacher', 1),
  {
    name: 'teach-detail',
    endpoint: MENTOR,
    message: readableMessage,
    reach: studentHomeWithMentors,
    act: (page) => home(page).locator('app-mentor-photo-card').first().getByRole('button').click(),
    // A failure and an empty answer keep the empty record; an answer without a mentor has none.
    kept: async (page, failure) => {
      const detail = page.locator('app-teach-detail');
      await expect(page).toHaveURL(/\/teach-detail\?mentorId=/);
      await expect(detail.getByRole('button', { name: 'Call' })).toHaveCount(
        failure === 'fieldless body' ? 0 : 1,
      );
      await expect(detail.locator('.name')).toHaveCount(failure === 'fieldless body' ? 0 : 1);
      if (failure !== 'fieldless body') await expect(detail.locator('.name')).toHaveText('');
    },
    // With a record left, the chat button still leads on; without one, the back arrow does.
    controls: async (page, failure) => {
      const detail = page.locator('app-teach-detail');
      if (failure === 'fieldless body') {
        await detail.getByRole('button', { name: 'Back' }).click();
        await expect(page).toHaveURL(/\/home$/);
        return;
      }
      await detail.getByRole('button', { name: 'Chat' }).click();
      const notice = page.locator('ion-alert').filter({ hasText: 'Kindly utilize' });
      await notice.getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(/\/chat$/);
    },
  },
  {
    name: 'aiagent-chat',
    endpoint: CHAT,
    message: (failure) => {
      if (isFailure(failure)) return { bubble: 'Error getting response \u{1F622}' };
      if (failure === 'empty body') return { bubble: 'No response from AI \u{1F622}' };
      return null;
    },
    reach: async (page) => {
      await signInStudent(page);
      await home(page).getByRole('button', { name: 'AI-Agent Orin' }).click();
      await expect(page).toHaveURL(/\/aiagent-chat\?mentortype=OrinChat$/);
      await ask(page, FIRST_QUESTION);
      await expect(bubbles(page)).toHaveCount(3);
      await expect(bubbles(page).nth(2)).not.toHaveText('Typing...');
    },
    act: (page) => ask(page, 'And how do I keep to the plan?'),
    kept: async (page) => {
      await expect(bubbles(page)).toHaveCount(5);
      await expect(bubbles(page).nth(1)).toHaveText(FIRST_QUESTION);
      await expect(bubbles(page).nth(2)).not.toHaveText(/Error getting response|No response/);
      await expect(bubbles(page).nth(4)).not.toHaveText('Typing...');
    },
    // The student may ask again at once, and gets an answer.
    controls: async (page) => {
      await ask(page, 'One more question');
      await expect(bubbles(page)).toHaveCount(7);
      await expect(bubbles(page).nth(6)).not.toHaveText(
        /Typing\.\.\.|Error getting response|No response/,
      );
      await expectMenuButtonOpensMenu(page, 'app-aiagent-chat');
    },
  },
  attachmentList('app-learning-resources', 'Learning Resources', 0, 'Failed to load resources.'),
  attachmentList('app-videos-page', 'Video Library', 2, 'Failed to load videos.'),
  {
    name: 'mentor-dashboard',
    endpoint: STUDENTS,
    message: readableMessage,
    reach: openApp,
    act: (page) => signIn(page, demo.mentor.username, demo.mentor.password),
    signsIn: true,
    kept: async (page) => {
      await expect(page).toHaveURL(/\/mentor-dashboard$/);
      await expect(dashboard(page).getByRole('heading', { name: 'My Students' })).toBeVisible();
      await expect(dashboard(page).locator('.profile')).toBeVisible();
      await expect(dashboard(page).locator('app-student-card')).toHaveCount(0);
    },
    controls: async (page) => {
      await dashboard(page).getByRole('button', { name: 'View all' }).click();
      await expect(page).toHaveURL(/\/all-students$/);
      await expect(students(page).locator('app-student-card').first()).toBeVisible();
    },
  },
  {
    name: 'all-students',
    endpoint: STUDENTS,
    message: readableMessage,
    reach: async (page) => {
      await signInMentor(page);
      await expect(dashboard(page).locator('app-student-card').first()).toBeVisible();
    },
    act: (page) => dashboard(page).getByRole('button', { name: 'View all' }).click(),
    kept: async (page) => {
      await expect(page).toHaveURL(/\/all-students$/);
      await expect(students(page).locator('ion-title')).toHaveText('Students');
      await expect(students(page).locator('app-student-card')).toHaveCount(0);
    },
    // Back on the dashboard, its own students are still there.
    controls: async (page) => {
      await students(page).locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/mentor-dashboard$/);
      await expect(dashboard(page).locator('app-student-card').first()).toBeVisible();
    },
  },
  {
    name: 'editprofile',
    endpoint: PROFILE,
    // An answer without the updated record cannot be stored, so it is no success either.
    message: () => ({ alert: 'Failed to update profile.' }),
    reach: async (page) => {
      await signInStudent(page);
      await openMenuEntry(page, 'Edit Profile');
      await expect(profileField(page, 'Full Name')).not.toHaveValue('');
      savedProfile.name = await profileField(page, 'Full Name').inputValue();
      savedProfile.address = await profileField(page, 'Address').inputValue();
      await profileField(page, 'Full Name').fill('Changed Name');
      await profileField(page, 'Address').fill('12 New Street');
    },
    act: (page) =>
      page.locator('app-editprofile').getByRole('button', { name: 'Continue' }).click(),
    kept: async (page) => {
      await expect(profileField(page, 'Full Name')).toHaveValue('Changed Name');
      await expect(profileField(page, 'Address')).toHaveValue('12 New Street');
    },
    // The message box closes, and the same form saved again succeeds.
    controls: async (page) => {
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.locator('app-editprofile').getByRole('button', { name: 'Continue' }).click();
      await expect(
        page.locator('ion-alert').filter({ hasText: 'Profile updated successfully!' }),
      ).toBeVisible();
      await expect
        .poll(() => storedUser(page))
        .toMatchObject({ username: 'Changed Name', address: '12 New Street' });

      // The demo account is shared by the later tests: give it its profile back.
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await profileField(page, 'Full Name').fill(savedProfile.name);
      await profileField(page, 'Address').fill(savedProfile.address);
      await page.locator('app-editprofile').getByRole('button', { name: 'Continue' }).click();
      await expect
        .poll(() => storedUser(page))
        .toMatchObject({ username: savedProfile.name, address: savedProfile.address });
    },
  },
];

test.describe('a request that goes wrong', () => {
  for (const screen of SCREENS) {
    for (const failure of FAILURES) {
      test(`${screen.name}: ${failure}`, async ({ page }) => {
        const route = await failingRoute(page, screen.endpoint, failure);
        await screen.reach(page);
        const before = await readStore(page);
        route.arm();
        await screen.act(page);
        await route.failed();

        await expectMessage(page, screen.message(failure));
        await screen.kept(page, failure);
        if (!screen.signsIn) {
          // Nothing the app had stored is lost to a request that went wrong.
          expect(await readStore(page)).toEqual(before);
        }
        route.disarm();
        await screen.controls(page, failure);
      });
    }
  }
});
