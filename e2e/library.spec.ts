import { demo, expect, expectAccessible, screenshot, test, toast } from './fixtures';
import { ATTACHMENTS } from './support/endpoints';
import {
  gate,
  openFromMenu,
  recordAttachmentAnswers,
  recordAttachmentRequests,
  stubVideoPlayers,
} from './support/library';
import { pullToRefresh, scrollToEnd } from './support/scrolling';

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
    // Resolves once the screen has handled the scroll: a request for more would have started.
    await scrollToEnd(page, RESOURCES);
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
      // A tap on the select while its last popover is still leaving opens nothing.
      await expect(popover).toHaveCount(0);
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

  test('a pull shows its arrow and words under the type row, then the spinner, and refreshes once', async ({
    page,
  }) => {
    const requests = recordAttachmentRequests(page);
    await openFromMenu(page, demo.mentor, 'Learning Resources');
    const screen = page.locator(RESOURCES);
    await expect(screen.locator('article.resource').first()).toBeVisible();
    const held = gate();
    await page.route(ATTACHMENTS, async (route) => {
      await held.wait;
      await route.fallback();
    });
    const before = requests.length;

    /** Whether the element lies in the open gap between the type row and the pulled list. */
    const inTheGap = (selector: string) =>
      screen.evaluate((root, target) => {
        const shown = root.querySelector(target)!.getBoundingClientRect();
        const row = root.querySelector('.type-row')!.getBoundingClientRect();
        const list = root.querySelector('.ion-content-scroll-host')!.getBoundingClientRect();
        return shown.height > 0 && shown.top >= row.bottom && shown.bottom <= list.top;
      }, selector);

    const box = (await screen.locator('ion-content').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) await page.mouse.move(x, y + 40 + step * 10);
    await expect(screen.locator('.refresher-pulling-text')).toHaveText('Pull to refresh');
    await expect.poll(() => inTheGap('.refresher-pulling-icon ion-icon')).toBe(true);
    expect(await inTheGap('.refresher-pulling-text')).toBe(true);
    await screenshot(page, 'learning-resources-pulling');

    for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + 120 + step * 20);
    await expect(screen.locator('.refresher-refreshing-text')).toHaveText('Refreshing...');
    await expect(screen.locator('.refresher-refreshing ion-spinner')).toHaveClass(
      /spinner-circles/,
    );
    await expect.poll(() => inTheGap('.refresher-refreshing ion-spinner')).toBe(true);
    await screenshot(page, 'learning-resources-refreshing');

    // The answer comes while the thumb is still down and keeps moving: no second refresh.
    held.release();
    await expect(screen.locator('article.resource').first()).toBeVisible();
    for (let step = 1; step <= 12; step++) {
      await page.mouse.move(x, y + 320 + (step % 2) * 10);
      await page.waitForTimeout(100);
    }
    await page.mouse.up();
    // Back at rest: a refresh the release had started would keep it active.
    await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
    expect(requests.slice(before)).toEqual([{ AttachementTypeId: 0, pageNumber: 1, pageSize: 10 }]);

    // The next pull refreshes again.
    await pullToRefresh(page, RESOURCES);
    await expect.poll(() => requests.length).toBe(before + 2);
  });

  test('cards are as tall as their texts, and the list still scrolls through every one', async ({
    page,
  }) => {
    const long = (n: number, words: number) =>
      Array.from({ length: words }, (_, i) => `word${(n * 7 + i) % 23}`).join(' ');
    const records = Array.from({ length: 40 }, (_, i) => ({
      id: i + 1,
      attachementTypeId: [1, 3, 5][i % 3],
      title: `Title ${i + 1}: ${long(i, 2 + ((i * 5) % 17))}`,
      description: `Description ${i + 1}: ${long(i, 3 + ((i * 11) % 60))} end ${i + 1}.`,
      fileName: `guides/r${i + 1}.pdf`,
    }));
    await page.route(ATTACHMENTS, (route) => {
      const pageNumber = Number(new URL(route.request().url()).searchParams.get('pageNumber'));
      const slice = records.slice((pageNumber - 1) * 10, pageNumber * 10);
      return route.fulfill({ json: { _Attachments: slice, totalRecords: records.length } });
    });
    await openFromMenu(page, demo.student, 'Learning Resources');
    const screen = page.locator(RESOURCES);
    await expect(screen.locator('article.resource').first()).toBeVisible();

    /** Every drawn card: whole texts inside it, and no card over the next one. */
    const drawnCards = () =>
      screen.evaluate((root) =>
        [...root.querySelectorAll<HTMLElement>('article.resource')].map((card) => {
          const { top, bottom } = card.getBoundingClientRect();
          const texts = [...card.querySelectorAll<HTMLElement>('.title, .description')];
          return {
            index: Number(card.dataset['index']),
            top,
            bottom,
            whole: texts.every(
              (text) =>
                text.scrollHeight <= text.clientHeight + 1 &&
                text.getBoundingClientRect().bottom <= bottom,
            ),
          };
        }),
      );
    const checkCards = async () => {
      const cards = (await drawnCards()).sort((a, b) => a.index - b.index);
      expect(cards.every((card) => card.whole)).toBe(true);
      for (let i = 1; i < cards.length; i++) {
        expect(cards[i].index).toBe(cards[i - 1].index + 1);
        expect(cards[i].top).toBeGreaterThanOrEqual(cards[i - 1].bottom - 0.5);
      }
      return cards;
    };
    const first = await checkCards();
    expect(new Set(first.map((card) => Math.round(card.bottom - card.top))).size).toBeGreaterThan(
      1,
    );
    await expect(screen.getByText(records[1].description)).toBeVisible();
    await screenshot(page, 'learning-resources-whole-texts');

    for (let next = 2; next <= 4; next++) {
      await scrollToEnd(page, RESOURCES);
      await expect(screen.getByText(records[next * 10 - 10].title)).toBeAttached();
    }
    await scrollToEnd(page, RESOURCES);
    await expect(screen.getByText(records.at(-1)!.description)).toBeVisible();
    await checkCards();
    await screenshot(page, 'learning-resources-whole-texts-end');

    // Back at the top, the first card sits where it was.
    await screen.locator('.ion-content-scroll-host').evaluate((list) => (list.scrollTop = 0));
    await expect(screen.getByText(records[0].title)).toBeVisible();
    const again = await checkCards();
    expect(again[0]).toMatchObject({ index: 0, top: first[0].top });
  });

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
  test.beforeEach(async ({ page }) => stubVideoPlayers(page));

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
