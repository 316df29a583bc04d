import { demo, expect, expectAccessible, screenshot, test, toast } from './fixtures';
import {
  ATTACHMENTS,
  gate,
  openFromMenu,
  pullToRefresh,
  recordAttachmentAnswers,
  recordAttachmentRequests,
  scrollToEnd,
  stubVideoService,
} from './support/library';

const RESOURCES = 'app-learning-resources';
const VIDEOS = 'app-videos-page';

test.describe('learning resources', () => {
  test('a mentor scrolls the whole list page by page; a pull to refresh after the end starts over', async ({
    page,
  }) => {
    const requests = recordAttachmentRequests(page);
    const answers = await recordAttachmentAnswers(page);
    await openFromMenu(page, demo.mentor, 'Learning Resources');
    await expect.poll(() => answers.length).toBe(1);
    const totalRecords = answers.total!;
    expect(totalRecords).toBeGreaterThan(20);
    const screen = page.locator(RESOURCES);
    const titles = screen.locator('article.resource .title');
    await expect(titles.first()).toHaveText('Study Plan for Exam Season');
    await expect(screen.locator('ion-title')).toHaveText('Learning Resources');
    await expect(screen.getByRole('button', { name: 'Notifications' })).toHaveCount(0);
    await screenshot(page, 'learning-resources');
    await expectAccessible(page, 'learning resources');

    const pages = Math.ceil(totalRecords / 10);
    for (let next = 2; next <= pages; next++) {
      await scrollToEnd(page, RESOURCES);
      await expect.poll(() => answers.length).toBe(next);
      // Each page continues the list right where it ended.
      await expect(titles.filter({ hasText: answers[next - 1][0].title })).toBeVisible();
    }
    expect(answers.flat()).toHaveLength(totalRecords);
    const scroll = screen.locator('ion-infinite-scroll');
    await expect(scroll).toHaveJSProperty('disabled', true);
    await screenshot(page, 'learning-resources-end');
    await scrollToEnd(page, RESOURCES);
    await page.waitForTimeout(300);
    expect(requests.map((r) => r.pageNumber)).toEqual(
      Array.from({ length: pages }, (_, i) => i + 1),
    );
    expect(requests.every((r) => r.AttachementTypeId === 0 && r.pageSize === 10)).toBe(true);

    await pullToRefresh(page, RESOURCES);
    await expect.poll(() => requests.length).toBe(pages + 1);
    expect(requests[pages]).toEqual({ AttachementTypeId: 0, pageNumber: 1, pageSize: 10 });
    await expect(titles.first()).toHaveText('Study Plan for Exam Season');
    await expect(scroll).toHaveJSProperty('disabled', false);
    await scrollToEnd(page, RESOURCES);
    await expect.poll(() => requests.at(-1)?.pageNumber).toBe(2);
  });

  test('choosing a type lists only that type, from its page 1', async ({ page }) => {
    const requests = recordAttachmentRequests(page);
    const answers = await recordAttachmentAnswers(page);
    await openFromMenu(page, demo.student, 'Learning Resources');
    const screen = page.locator(RESOURCES);
    await expect.poll(() => answers.length).toBe(1);
    await scrollToEnd(page, RESOURCES);
    await expect.poll(() => requests.at(-1)?.pageNumber).toBe(2);

    for (const type of [
      { name: 'PDF', id: 1 },
      { name: 'Image', id: 3 },
      { name: 'Word', id: 5 },
    ]) {
      await screen.locator('ion-select').click();
      const popover = page.locator('ion-popover');
      await expect(popover.getByRole('radio')).toHaveText(['All', 'PDF', 'Image', 'Word']);
      if (type.id === 3) await screenshot(page, 'learning-resources-type');
      const answered = answers.length;
      await popover.getByRole('radio', { name: type.name }).click();
      await expect.poll(() => answers.length).toBe(answered + 1);
      expect(requests.at(-1)).toEqual({ AttachementTypeId: type.id, pageNumber: 1, pageSize: 10 });
      await expect(screen.locator('article.resource .title').first()).toHaveText(
        answers.at(-1)![0].title!,
      );
      const alts = await screen
        .locator('article.resource img.type-icon')
        .evaluateAll((icons) => [...new Set(icons.map((icon) => icon.getAttribute('alt')))]);
      expect(alts).toEqual([type.name]);
    }
  });

  test('in a browser a PDF opens in a new tab on its whole file address, with no toast', async ({
    page,
    context,
  }) => {
    await openFromMenu(page, demo.student, 'Learning Resources');
    const card = page.locator(RESOURCES).locator('article.resource').first();
    await expect(card).toContainText('Study Plan for Exam Season');
    const opened = context.waitForEvent('page');
    await card.getByRole('button', { name: 'View' }).click();
    const tab = await opened;
    await expect
      .poll(() => tab.url())
      .toBe(new URL('FileUploads/guides/study-plan.pdf', page.url()).href);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  const failures = [
    {
      name: 'HTTP 500',
      answer: { status: 500, contentType: 'application/problem+json', body: '{"title":"x"}' },
    },
    { name: 'a body that is not JSON', answer: { status: 200, body: '<html>' } },
    { name: 'no network', answer: null },
  ];
  for (const { name, answer } of failures) {
    test(`${name} shows "Failed to load resources."`, async ({ page }) => {
      await page.route(ATTACHMENTS, (route) =>
        answer ? route.fulfill(answer) : route.abort('internetdisconnected'),
      );
      await openFromMenu(page, demo.student, 'Learning Resources');
      await expect(toast(page, 'Failed to load resources.')).toBeVisible();
      await expect(page.locator(RESOURCES).locator('article.resource')).toHaveCount(0);
    });
  }

  test('an empty type says so and asks for nothing more', async ({ page }) => {
    await page.route(ATTACHMENTS, (route) =>
      route.fulfill({ json: { _Attachments: [], totalRecords: 0 } }),
    );
    await openFromMenu(page, demo.student, 'Learning Resources');
    const screen = page.locator(RESOURCES);
    await expect(screen.getByText('No resources of this type yet.')).toBeVisible();
    await expect(screen.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
  });
});

test.describe('video library', () => {
  test.beforeEach(async ({ page }) => stubVideoService(page));

  test('a student waits for the list, then sees players and frames, and plays a demo WebM', async ({
    page,
  }) => {
    const held = gate();
    await page.route(ATTACHMENTS, async (route) => {
      await held.wait;
      await route.continue();
    });
    await openFromMenu(page, demo.student, 'Video Library');
    const screen = page.locator(VIDEOS);
    await expect(screen.locator('ion-spinner[name="crescent"]')).toBeVisible();
    await expect(screen.locator('ion-title')).toHaveText('Videos');
    await screenshot(page, 'videos-awaiting');
    held.release();

    const cards = screen.locator('ion-card');
    await expect(cards).toHaveCount(10);
    const welcome = cards.filter({ hasText: 'Welcome to VELMORA' });
    const frame = welcome.locator('iframe');
    await expect(frame).toHaveAttribute(
      'src',
      'https://www.youtube-nocookie.com/embed/Vq3mT8xLw2A?modestbranding=1&rel=0&controls=1&showinfo=0&playsinline=1',
    );
    const attributes = await frame.evaluate((f) =>
      Object.fromEntries(
        ['frameborder', 'allowfullscreen', 'sandbox', 'allow'].map((a) => [a, f.getAttribute(a)]),
      ),
    );
    expect(attributes).toEqual({
      frameborder: '0',
      allowfullscreen: '',
      sandbox: 'allow-same-origin allow-scripts allow-presentation',
      allow:
        'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; fullscreen',
    });
    // A record without a playable file shows the frame alone.
    const fractions = cards.filter({ hasText: 'Understanding Fractions' });
    await expect(fractions.locator('iframe')).toHaveCount(1);
    await expect(fractions.locator('video')).toHaveCount(0);

    const video = welcome.locator('video');
    await expect(video).toHaveAttribute('src', /\/FileUploads\/videos\/welcome\.webm$/);
    await video.evaluate(async (v: HTMLVideoElement) => {
      v.muted = true;
      await v.play();
    });
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThan(0.2);
    expect(await video.evaluate((v: HTMLVideoElement) => v.error)).toBeNull();
    await screenshot(page, 'videos');
    await expectAccessible(page, 'the video library');
  });

  test('scrolling to the end loads the last 2 videos and then stops', async ({ page }) => {
    const requests = recordAttachmentRequests(page);
    await openFromMenu(page, demo.student, 'Video Library');
    const cards = page.locator(VIDEOS).locator('ion-card');
    await expect(cards).toHaveCount(10);
    await scrollToEnd(page, VIDEOS);
    await expect(cards).toHaveCount(12);
    await expect(page.locator(VIDEOS).locator('ion-infinite-scroll')).toHaveJSProperty(
      'disabled',
      true,
    );
    await scrollToEnd(page, VIDEOS);
    await page.waitForTimeout(300);
    expect(requests).toEqual([
      { AttachementTypeId: 2, pageNumber: 1, pageSize: 10 },
      { AttachementTypeId: 2, pageNumber: 2, pageSize: 10 },
    ]);
  });

  test('a link that may not be framed shows "Video unavailable" instead', async ({ page }) => {
    const links = [
      'javascript:alert(1)',
      'http://www.youtube.com/embed/abc',
      'data:text/html,<b>x</b>',
      '/FileUploads/videos/welcome.webm',
      '',
    ];
    await page.route(ATTACHMENTS, async (route) => {
      const origin = new URL(route.request().url()).origin;
      const records = [...links, `${origin}/embed/same-origin`].map((pathOrLink, i) => ({
        attachementTypeId: 2,
        title: `Video ${i + 1}`,
        description: pathOrLink,
        type: 'link',
        url: '',
        pathOrLink,
      }));
      await route.fulfill({ json: { _Attachments: records, totalRecords: records.length } });
    });
    await openFromMenu(page, demo.student, 'Video Library');
    const screen = page.locator(VIDEOS);
    await expect(screen.locator('ion-card')).toHaveCount(links.length + 1);
    await expect(screen.getByText('Video unavailable')).toHaveCount(links.length + 1);
    await expect(screen.locator('iframe')).toHaveCount(0);
    await screenshot(page, 'videos-unavailable');
  });

  test('a failed request shows "Failed to load videos." and no endless spinner', async ({
    page,
  }) => {
    await page.route(ATTACHMENTS, (route) => route.fulfill({ status: 503, body: '' }));
    await openFromMenu(page, demo.student, 'Video Library');
    await expect(toast(page, 'Failed to load videos.')).toBeVisible();
    const screen = page.locator(VIDEOS);
    await expect(screen.getByText('No videos to show. Pull down to try again.')).toBeVisible();
    await expect(screen.locator('ion-spinner[name="crescent"]')).toHaveCount(0);
    await screenshot(page, 'videos-failed');
  });
});
