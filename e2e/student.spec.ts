import { expect, expectAccessible, openInApp, screenshot, test, toast } from './fixtures';
import { MENTOR, MENTORS } from './support/endpoints';
import {
  fakeMentors,
  json,
  namesWhileScrolling,
  openDashboard,
  openedAddresses,
  recordWindowOpen,
  serverError,
  serverMentors,
} from './support/student';

test.describe('student dashboard', () => {
  test('shows every mentor in both sections; only the photo card opens the detail', async ({
    page,
  }) => {
    await openDashboard(page);
    const mentors = await serverMentors(page);
    const home = page.locator('app-home');
    await expect(home.getByRole('heading', { name: 'Find your best Edvaro' })).toBeVisible();
    await expect(home.locator('app-mentor-photo-card').first()).toBeVisible();
    await expectAccessible(page, 'the dashboard');
    await screenshot(page, 'student-home');
    const names = mentors.map((m) => m.fullName);
    const row = 'app-home app-mentor-photo-row app-virtual-list';
    expect(
      await namesWhileScrolling(page, row, 'app-home app-mentor-photo-card .line.first', 'x'),
    ).toEqual(names);
    expect(
      await namesWhileScrolling(
        page,
        'app-home .scroller',
        'app-home app-mentor-compact-card .name',
        'y',
      ),
    ).toEqual(names);
    await page.locator(row).evaluate((element) => element.scrollTo(0, 0));
    await page.locator('app-home .scroller').evaluate((element) => element.scrollTo(0, 0));

    await home.locator('app-mentor-compact-card').first().click();
    await expect(page).toHaveURL(/\/home$/);

    await home.locator('app-mentor-photo-card button').nth(1).click();
    await expect(page).toHaveURL(new RegExp(`/teach-detail\\?mentorId=${mentors[1].id}$`));
    await expect(page.locator('app-teach-detail .name')).toHaveText(mentors[1].fullName);
  });

  test('tiles 2 to 4 only take the highlight; tile 1 opens the Orin chat', async ({ page }) => {
    await openDashboard(page);
    const tiles = page.locator('app-home .tile');
    await expect(tiles).toHaveText([
      'AI-Agent Orin',
      '4Cs Smart Mentor',
      'QAV Agent',
      'Learning Outcomes(AI)',
    ]);
    const pressed = () => tiles.evaluateAll((all) => all.map((t) => t.ariaPressed));
    expect(await pressed()).toEqual(['true', 'false', 'false', 'false']);
    await expect(tiles.first()).toHaveCSS('background-color', 'rgb(0, 80, 87)');
    await expect(tiles.nth(1)).toHaveCSS('background-color', 'rgb(233, 233, 233)');

    for (const index of [1, 2, 3]) {
      await tiles.nth(index).click();
      await expect(tiles.nth(index)).toHaveAttribute('aria-pressed', 'true');
      await expect(tiles.nth(index)).toHaveCSS('color', 'rgb(255, 255, 255)');
      await expect(page).toHaveURL(/\/home$/);
    }
    expect(await pressed()).toEqual(['false', 'false', 'false', 'true']);
    await screenshot(page, 'student-home-tile4');

    await tiles.first().click();
    await expect(page).toHaveURL(/\/aiagent-chat\?mentortype=OrinChat$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    expect(await pressed()).toEqual(['true', 'false', 'false', 'false']);
  });

  test('"View all" opens each full list', async ({ page }) => {
    await openDashboard(page);
    const home = page.locator('app-home');
    const mentors = await serverMentors(page);
    await home.locator('section').filter({ hasText: 'Top Mentor' }).getByText('View all').click();
    await expect(page).toHaveURL(/\/topmentor$/);
    await expect(page.locator('app-topmentor app-mentor-photo-card')).toHaveCount(mentors.length);
    await page.locator('app-topmentor ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
    await home.locator('section').filter({ hasText: 'Top Teacher' }).getByText('View all').click();
    await expect(page).toHaveURL(/\/topteacher$/);
    await expect(page.locator('app-topteacher app-mentor-compact-card')).toHaveCount(
      mentors.length,
    );
  });
});

test.describe('mentor lists', () => {
  test('"Top Mentor": an odd last card stands on the left; a card opens the detail', async ({
    page,
  }) => {
    await openDashboard(page);
    // The last one has no designation and a picture the server does not have.
    const [one, two, three] = fakeMentors(3);
    const odd = { ...three, photo: 'missing.jpg', t_Designation: null };
    await page.route(MENTORS, json({ mentors: [one, two, odd] }));
    await page.locator('app-home').getByText('View all').first().click();
    const cards = page.locator('app-topmentor app-mentor-photo-card');
    await expect(cards).toHaveCount(3);
    // One snapshot of all three, so a page transition still running cannot skew one of them.
    const [first, second, third] = await cards.evaluateAll((elements) =>
      elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect),
    );
    expect(second.y).toBe(first.y);
    expect(second.x).toBeGreaterThan(first.x);
    expect(third.x).toBe(first.x);
    expect(third.y).toBeGreaterThan(first.y);
    await expect(cards.nth(2).locator('.line')).toHaveText(['Mentor 3', '']);
    await expect(cards.nth(2).locator('img.picture')).toHaveAttribute(
      'src',
      'assets/imgs/mentor-fallback.svg',
    );
    await expectAccessible(page, '"Top Mentor"');
    await screenshot(page, 'student-topmentor');

    await page.route(MENTOR, json({ _mentor: fakeMentors(1, 3)[0] }));
    await cards.nth(2).locator('button').click();
    await expect(page).toHaveURL(/\/teach-detail\?mentorId=3$/);
    await expect(page.locator('app-teach-detail .name')).toHaveText('Mentor 3');
  });

  test('"Top Teacher": compact cards open nothing', async ({ page }) => {
    await openDashboard(page);
    await page.locator('app-home').getByText('View all').nth(1).click();
    const cards = page.locator('app-topteacher app-mentor-compact-card');
    await expect(cards.first()).toBeVisible();
    await expectAccessible(page, '"Top Teacher"');
    await screenshot(page, 'student-topteacher');
    await cards.first().click();
    await expect(page).toHaveURL(/\/topteacher$/);
  });

  test('with 5,000 mentors only the cards near the view exist, and the last is reachable', async ({
    page,
  }) => {
    await openDashboard(page);
    await page.route(MENTORS, json({ mentors: fakeMentors(5000) }));
    await page.locator('app-home').getByText('View all').first().click();
    const cards = page.locator('app-topmentor app-mentor-photo-card');
    await expect(cards.first()).toBeVisible();
    expect(await cards.count()).toBeLessThan(40);
    await page
      .locator('app-topmentor app-virtual-list')
      .evaluate((viewport) => viewport.scrollTo(0, viewport.scrollHeight));
    await expect(page.locator('app-topmentor .line.first').getByText('Mentor 5000')).toBeVisible();
  });
});

test.describe('failure answers', () => {
  const screens = [
    { name: 'the dashboard', host: 'app-home', viewAll: null },
    { name: '"Top Mentor"', host: 'app-topmentor', viewAll: 0 },
    { name: '"Top Teacher"', host: 'app-topteacher', viewAll: 1 },
  ];
  const answers = [
    { answer: 'HTTP 500', handler: serverError, toastText: 'The server answered with error 500.' },
    { answer: 'a body without mentors', handler: json({ total: 3 }), toastText: null },
  ];
  for (const { name, host, viewAll } of screens) {
    for (const { answer, handler, toastText } of answers) {
      test(`${name} after ${answer} shows no cards`, async ({ page }) => {
        const answered = () => page.waitForResponse(MENTORS);
        if (viewAll === null) {
          await page.route(MENTORS, handler);
          await Promise.all([answered(), openDashboard(page)]);
        } else {
          await openDashboard(page);
          await page.route(MENTORS, handler);
          const viewAllButton = page.locator('app-home').getByText('View all').nth(viewAll);
          await Promise.all([answered(), viewAllButton.click()]);
        }
        await expect(page.locator(host)).toBeVisible();
        if (toastText) await expect(toast(page, toastText)).toBeVisible();
        await expect(page.locator(`${host} app-mentor-photo-card`)).toHaveCount(0);
        await expect(page.locator(`${host} app-mentor-compact-card`)).toHaveCount(0);
        await expect(page.locator('ion-toast')).toHaveCount(toastText ? 1 : 0);
      });
    }
  }

  test('the dashboard with no mentors keeps its headings, tiles and "View all"', async ({
    page,
  }) => {
    await page.route(MENTORS, json({ mentors: [] }));
    await openDashboard(page);
    const home = page.locator('app-home');
    await expect(home.getByRole('heading', { level: 2 })).toHaveText(['Top Mentor', 'Top Teacher']);
    await screenshot(page, 'student-home-empty');
    await home.getByText('View all').nth(1).click();
    await expect(page).toHaveURL(/\/topteacher$/);
  });
});

test.describe('mentor detail', () => {
  test('phones the number as the record holds it and goes through the message box to the chat', async ({
    page,
  }) => {
    await recordWindowOpen(page);
    await openDashboard(page);
    const mentor = (await serverMentors(page))[0];
    await page.locator('app-home app-mentor-photo-card button').first().click();
    const detail = page.locator('app-teach-detail');
    await expect(detail.locator('.name')).toHaveText(mentor.fullName);
    await expect(detail.locator('.figures')).toContainText('Year/s');
    await expectAccessible(page, 'the mentor detail');
    await screenshot(page, 'student-teach-detail');

    const { phone } = (
      await (await page.request.get(`api/MobileAPis/GetMentorById?mentorId=${mentor.id}`)).json()
    )._mentor;
    await detail.getByRole('button', { name: 'Call' }).click();
    await expect
      .poll(() => openedAddresses(page))
      .toEqual([[`tel:${encodeURIComponent(phone).replace(/%2B/g, '+')}`, '_blank', 'noopener']]);
    await expect(page).toHaveURL(/\/teach-detail/);

    await detail.getByRole('button', { name: 'Chat' }).click();
    const box = page.locator('ion-alert');
    await expect(box).toContainText(
      'Kindly utilize the available bots before starting a chat session.',
    );
    await expect(page).toHaveURL(/\/teach-detail/);
    await expectAccessible(page, 'the chat notice');
    await box.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/chat$/);
  });

  test('a tap on "Call" before the answer reaches the dialer without a number and shows nothing', async ({
    page,
  }) => {
    await recordWindowOpen(page);
    await openDashboard(page);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(MENTOR, async (route) => {
      await held;
      await route.continue();
    });
    await page.locator('app-home app-mentor-photo-card button').first().click();
    const detail = page.locator('app-teach-detail');
    await expect(detail.getByRole('button', { name: 'Call' })).toBeVisible();
    await screenshot(page, 'student-teach-detail-loading');
    const before = await detail.innerHTML();

    const logged = page.waitForEvent('console', (message) =>
      message.text().startsWith('Failed to launch dialer:'),
    );
    await detail.getByRole('button', { name: 'Call' }).click();
    await logged;
    // A notice would need its component fetched first: give it the time.
    await page.waitForTimeout(1500);
    // Counted once: a retrying count would wait for a toast to go.
    expect(await page.locator('ion-toast, ion-alert').count()).toBe(0);
    expect(await openedAddresses(page)).toEqual([]);
    expect(await detail.innerHTML()).toBe(before);

    release();
    await expect(detail.locator('.name')).not.toHaveText('');
  });

  test('an answer without _mentor says the mentor is not found; a failure keeps the empty record', async ({
    page,
  }) => {
    await openDashboard(page);
    await page.route(MENTOR, json({}));
    await page.locator('app-home app-mentor-photo-card button').first().click();
    const detail = page.locator('app-teach-detail');
    await expect(detail.locator('.top')).toBeVisible();
    await expect(detail.locator('.details')).toHaveCount(0);
    await expect(detail.getByRole('status')).toHaveText('This mentor could not be found.');
    await screenshot(page, 'student-teach-detail-not-found');
    await detail.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);

    await page.unroute(MENTOR);
    await page.route(MENTOR, serverError);
    await page.locator('app-home app-mentor-photo-card button').first().click();
    await expect(toast(page, 'The server answered with error 500.')).toBeVisible();
    await expect(detail.locator('.figures')).toHaveText(/Year\/s.*05.*07/s);
    await expect(detail.locator('.name')).toHaveText('');
    await expect(detail.getByRole('button', { name: 'Call' })).toBeVisible();
    await screenshot(page, 'student-teach-detail-failed');
  });
});

test.describe('favourites', () => {
  test('two sample cards; the second opens its picture without a request', async ({ page }) => {
    await openDashboard(page);
    await openInApp(page, '/fourite');
    const cards = page.locator('app-fourite app-mentor-photo-card');
    await expect(cards).toHaveCount(2);
    const lines = await cards.evaluateAll((all) =>
      all.map((card) => [...card.querySelectorAll('.line')].map((line) => line.textContent)),
    );
    expect(lines[0]).toEqual(lines[1]);
    expect(lines[0][1]).toBe('UX/UI Research');
    await expectAccessible(page, 'favourites');
    await screenshot(page, 'student-fourite');

    let mentorRequests = 0;
    page.on('request', (request) => request.url().includes('GetMentorById') && mentorRequests++);
    await cards.nth(1).locator('button').click();
    await expect(page).toHaveURL(/\/teach-detail\?img=assets%2Fimgs%2Fteacher4\.jpg$/);
    const detail = page.locator('app-teach-detail');
    await expect(detail.locator('img.photo')).toHaveAttribute('src', 'assets/imgs/teacher4.jpg');
    await expect(detail.getByRole('button', { name: 'Chat' })).toBeVisible();
    await expect(detail.locator('.rating')).toHaveText('5.0');
    await screenshot(page, 'student-teach-detail-favourite');
    expect(mentorRequests).toBe(0);
  });
});

test.describe('conversation', () => {
  test('sends only what was typed and forgets it when left', async ({ page }) => {
    await openDashboard(page);
    await page.locator('app-home app-mentor-photo-card button').first().click();
    await page.locator('app-teach-detail').getByRole('button', { name: 'Chat' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    const chat = page.locator('app-chat');
    const bubbles = chat.locator('.bubble');
    await expect(bubbles).toHaveText(['Hello', 'Hello']);

    const send = chat.getByRole('button', { name: 'Send' });
    const input = chat.locator('ion-input input');
    await send.click();
    await expect(bubbles).toHaveCount(2);

    await input.fill('  See you at five?');
    await send.click();
    await expect(bubbles).toHaveText(['Hello', 'Hello', '  See you at five?']);
    await expect(chat.locator('.message').last()).toHaveClass(/mine/);
    await expect(chat.locator('.message').last().locator('.time')).toHaveText('sent 09:00 am');
    await expect(input).toHaveValue('');
    await expectAccessible(page, 'the conversation');
    await screenshot(page, 'student-chat');

    await chat.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/teach-detail/);
    await page.locator('app-teach-detail').getByRole('button', { name: 'Chat' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('app-chat .bubble')).toHaveText(['Hello', 'Hello']);
  });
});
