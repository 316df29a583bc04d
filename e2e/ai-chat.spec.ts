import type { Route } from '@playwright/test';

import { demo, expect, expectAccessible, openApp, screenshot, signIn, test } from './fixtures';
import { SAFE_LAYOUT, XSS_PAYLOADS, ask, openChat } from './support/ai-chat';
import { CHAT } from './support/endpoints';

test.describe('AI agent chat', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await signIn(page, demo.student.username, demo.student.password);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('greets, then answers a question from the local server with formatted text', async ({
    page,
  }) => {
    const chat = await openChat(page);
    await expect(page.locator('app-aiagent-chat ion-title')).toHaveText('AI-Agent Orin');
    await expect(chat.bubbles).toHaveCount(1);
    expect(await chat.bubbles.first().innerText()).toBe(
      '👋 Hi there! I’m AI-Agent Orin ,\nAsk me anything you’d like to know!',
    );

    const request = page.waitForRequest((r) => r.url().includes('ChatWithAIAssistant'));
    await chat.input.fill('  Algebra & equations?');
    await chat.input.press('Enter');
    expect(new URL((await request).url()).search).toMatch(
      /^\?stdid=\d+&searchInput=%20%20Algebra%20%26%20equations%3F&botType=OrinChat$/,
    );
    await expect(chat.input).toHaveValue('');
    expect(await chat.bubbles.nth(1).innerText()).toBe('  Algebra & equations?');
    const answer = chat.bubbles.nth(2);
    await expect(answer).not.toHaveText('Typing...');
    await expect(answer.getByText('Learning resources', { exact: true })).toBeVisible();
    await expect(answer.locator('li').first()).toBeVisible();
    await expectAccessible(page, 'the AI chat');
    await screenshot(page, 'ai-chat');
  });

  test('an answer keeps its layout: blocks, struck text, tables with spans, numbered lists, sized pictures', async ({
    page,
  }) => {
    const chat = await openChat(page);
    await page.route(CHAT, (route) => route.fulfill({ json: { result: SAFE_LAYOUT } }));
    await ask(chat, 'layout');
    const answer = chat.bubbles.nth(2);
    await expect(answer.locator('div')).toHaveCount(2);
    expect(await answer.innerText()).toMatch(/^Line one\nLine two\n/);
    expect(
      await answer.locator('del').evaluate((d) => getComputedStyle(d).textDecorationLine),
    ).toBe('line-through');
    const [header, footer] = await answer
      .locator('th, tfoot td')
      .evaluateAll((cells: HTMLTableCellElement[]) => cells.map((cell) => cell.colSpan));
    expect([header, footer]).toEqual([2, 2]);
    await expect(answer.locator('caption')).toHaveText('Marks');
    await expect(answer.locator('dd')).toHaveText('Meaning');
    // The first list starts at 3; the countdown's items carry their numbers.
    const numbering = await answer
      .locator('ol')
      .evaluateAll((lists: HTMLOListElement[]) =>
        lists.map((list) => [
          list.start,
          ...[...list.children].map((item) => (item as HTMLLIElement).value),
        ]),
      );
    expect(numbering).toEqual([
      [3, 0, 0],
      [1, 2, 1],
    ]);
    await expect(answer.locator('p[dir="rtl"]')).toHaveCSS('direction', 'rtl');
    const picture = answer.locator('img');
    await expect(picture).toHaveJSProperty('complete', true);
    // Its width as sent; its height keeps the picture's own proportions (the bubble's rule).
    expect((await picture.boundingBox())?.width).toBe(96);
    await answer.scrollIntoViewIfNeeded();
    await screenshot(page, 'ai-chat-layout');
    await expectAccessible(page, 'the AI chat with a laid-out answer');
  });

  test('each answer replaces its own placeholder, in whatever order the answers come', async ({
    page,
  }) => {
    const chat = await openChat(page, 'Qavchat');
    const held: Route[] = [];
    await page.route(CHAT, (route) => {
      held.push(route);
    });
    await ask(chat, 'slow one');
    await ask(chat, 'quick one');
    await expect(chat.bubbles).toHaveText([
      /Hi there/,
      'slow one',
      'Typing...',
      'quick one',
      'Typing...',
    ]);
    await expect.poll(() => held.length).toBe(2);
    // "Send" stays usable while answers are out.
    await expect(chat.send).toBeEnabled();

    await held[1].fulfill({ json: { result: 'answer to <b>quick</b>' } });
    await expect(chat.bubbles.nth(4)).toHaveText('answer to quick');
    await expect(chat.bubbles.nth(2)).toHaveText('Typing...');
    await held[0].fulfill({ json: { result: 'answer to <i>slow</i>' } });
    await expect(chat.bubbles).toHaveText([
      /Hi there/,
      'slow one',
      'answer to slow',
      'quick one',
      'answer to quick',
    ]);
  });

  const failures: { name: string; answer: (route: Route) => Promise<void>; bubble: string }[] = [
    {
      name: 'HTTP 500',
      answer: (r) => r.fulfill({ status: 500, body: '' }),
      bubble: 'Error getting response 😢',
    },
    {
      name: 'HTTP 401',
      answer: (r) => r.fulfill({ status: 401, json: { title: 'Please sign in first.' } }),
      bubble: 'Error getting response 😢',
    },
    {
      name: 'no network',
      answer: (r) => r.abort('internetdisconnected'),
      bubble: 'Error getting response 😢',
    },
    {
      name: 'an unreadable body',
      answer: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '<html>' }),
      bubble: 'Error getting response 😢',
    },
    {
      name: 'an empty body',
      answer: (r) => r.fulfill({ status: 200, body: '' }),
      bubble: 'No response from AI 😢',
    },
    { name: 'a body without result', answer: (r) => r.fulfill({ json: {} }), bubble: '' },
  ];

  for (const { name, answer, bubble } of failures) {
    test(`${name} answers "${bubble}" in place of the placeholder, with no toast`, async ({
      page,
    }) => {
      const chat = await openChat(page);
      await page.route(CHAT, answer);
      await ask(chat, 'hello');
      await expect(chat.bubbles).toHaveText([/Hi there/, 'hello', bubble]);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      // The student may ask again at once.
      await page.unroute(CHAT);
      await ask(chat, 'algebra');
      await expect(chat.bubbles.nth(4).locator('b').first()).toBeVisible();
    });
  }

  test('without a stored user nothing is sent; spaces alone send nothing', async ({ page }) => {
    await page.evaluate(() => localStorage.removeItem('velmora.userData'));
    let requests = 0;
    page.on('request', (r) => r.url().includes('ChatWithAIAssistant') && requests++);
    const chat = await openChat(page);

    await ask(chat, '   ');
    await expect(chat.input).toHaveValue('   ');
    await expect(chat.bubbles).toHaveCount(1);

    await ask(chat, 'hello');
    await expect(chat.bubbles).toHaveText([/Hi there/, 'hello', 'Error getting response 😢']);
    expect(requests).toBe(0);
    await screenshot(page, 'ai-chat-errors');
  });

  test('an unknown agent has an empty title and an empty bot type', async ({ page }) => {
    const request = page.waitForRequest((r) => r.url().includes('ChatWithAIAssistant'));
    const chat = await openChat(page, 'SomethingElse');
    await expect(page.locator('app-aiagent-chat ion-title')).toHaveCount(0);
    await expect(chat.bubbles.first()).toContainText('I’m  ,');
    await ask(chat, 'hi');
    expect((await request).url()).toMatch(/&botType=$/);
  });
});

test.describe('AI agent answers with hostile markup', () => {
  test('a link in an answer opens in a new window without opener; the app stays', async ({
    page,
  }) => {
    const answers = [
      '<a href="https://elsewhere.example/" class="ion-page"> </a>Hi!',
      'Read <a href="https://elsewhere.example/page">this</a>.',
      'See <a href="/home">our home screen</a>.',
    ];
    await page
      .context()
      .route('https://elsewhere.example/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p>elsewhere</p>' }),
      );
    await openApp(page);
    await signIn(page, demo.student.username, demo.student.password);
    await expect(page).toHaveURL(/\/home$/);
    const chat = await openChat(page);
    const chatURL = page.url();
    await page.route(CHAT, (route) => {
      const index = Number(new URL(route.request().url()).searchParams.get('searchInput'));
      return route.fulfill({ json: { result: answers[index] } });
    });
    for (const index of answers.keys()) await ask(chat, String(index));
    await expect(chat.bubbles.nth(6)).toHaveText('See our home screen.');

    // The app's classes are gone: no link lies over the conversation, nor over the screen.
    await expect(chat.bubbles.nth(2)).toHaveText(/Hi!/);
    expect(await chat.bubbles.nth(2).locator('a').getAttribute('class')).toBeNull();
    const linksUnder = await page.evaluate(() =>
      [0.2, 0.4, 0.6, 0.8].flatMap((y) =>
        [0.25, 0.5, 0.75].map(
          (x) =>
            document
              .elementFromPoint(innerWidth * x, innerHeight * y)
              ?.closest('a')
              ?.getAttribute('href') ?? null,
        ),
      ),
    );
    expect(linksUnder.filter((href) => href !== null && !href.endsWith('/page'))).toEqual([]);

    const opened = async (follow: () => Promise<void>) => {
      const popup = page.context().waitForEvent('page');
      await follow();
      const other = await popup;
      await other.waitForLoadState('domcontentloaded');
      const found = { url: other.url(), opener: await other.evaluate(() => window.opener) };
      await other.close();
      return found;
    };
    const foreign = chat.bubbles.nth(4).locator('a');
    expect(await opened(() => foreign.click())).toEqual({
      url: 'https://elsewhere.example/page',
      opener: null,
    });
    // The keyboard's Enter follows a link the same way.
    const own = chat.bubbles.nth(6).locator('a');
    expect(await opened(() => own.press('Enter'))).toEqual({
      url: new URL('/home', chatURL).href,
      opener: null,
    });

    expect(page.url()).toBe(chatURL);
    await expect(chat.bubbles).toHaveCount(7);
    await screenshot(page, 'ai-chat-links');
  });

  test(`none of ${XSS_PAYLOADS.length} payloads runs, leaves the app or calls elsewhere; bold stays bold`, async ({
    page,
    pageErrors,
  }) => {
    test.setTimeout(90_000);
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const foreign: string[] = [];
    await page.route(
      (url) => url.hostname !== 'localhost',
      (route) => {
        foreign.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );

    await openApp(page);
    await signIn(page, demo.student.username, demo.student.password);
    await expect(page).toHaveURL(/\/home$/);
    const appURL = page.url();
    const chat = await openChat(page);
    // The question is the payload's number; the answer is the payload.
    await page.route(CHAT, (route) => {
      const index = Number(new URL(route.request().url()).searchParams.get('searchInput'));
      return route.fulfill({ json: { result: XSS_PAYLOADS[index] } });
    });

    for (let index = 0; index < XSS_PAYLOADS.length; index++) {
      await ask(chat, String(index));
    }
    await expect(chat.bubbles).toHaveCount(1 + 2 * XSS_PAYLOADS.length);
    await expect(chat.screen.getByText('Typing...')).toHaveCount(0);
    await page.waitForTimeout(300); // the last reports of the rendering reach the console

    // Parsing an answer to sanitise it makes the browser report each event-handler attribute its
    // parser meets (blocked by the page's policy even in a document that never runs anything),
    // and the <base> it stopped. Those reports come while the answers are rendered and show the
    // policy at work; any other console error (a refused picture, say) is still a fault, and so
    // is any report from here on, when only a handler left in the page could cause one.
    const sanitisingReports = pageErrors.filter((e) =>
      /Executing inline event handler violates|base URI .* has been blocked/.test(e),
    );
    pageErrors.splice(
      0,
      pageErrors.length,
      ...pageErrors.filter((e) => !sanitisingReports.includes(e)),
    );

    // Give handlers that would need an event their chance: hover, focus, a failed load.
    for (const bubble of await chat.bubbles.all()) await bubble.hover();
    await page.keyboard.press('Tab');
    await page.waitForTimeout(1000);

    expect(dialogs, 'dialogs opened').toEqual([]);
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    expect(foreign, 'requests to foreign addresses').toEqual([]);
    expect(page.url().startsWith(new URL(appURL).origin)).toBe(true);
    expect(await page.evaluate(() => document.baseURI)).toBe(new URL('/', appURL).href);

    // What is left in the bubbles is inert: no active elements, handlers or script addresses, no
    // attribute but a link's address (marked for a new window without opener) and a picture's.
    const leftovers = await chat.screen.locator('.bubble').evaluateAll((bubbles) => {
      const found: string[] = [];
      for (const bubble of bubbles) {
        for (const element of Array.from(bubble.querySelectorAll('*'))) {
          const tag = element.tagName.toLowerCase();
          if (
            /^(script|iframe|object|embed|base|form|input|button|meta|link|style|svg|math|template|noscript)$/.test(
              tag,
            )
          ) {
            found.push(`<${tag}>`);
          }
          for (const attribute of Array.from(element.attributes)) {
            // eslint-disable-next-line no-control-regex -- browsers skip these in addresses
            const value = attribute.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
            const allowed =
              /^(dir|lang)$/.test(attribute.name) ||
              (tag === 'a' && attribute.name === 'href') ||
              (tag === 'a' && attribute.name === 'target' && value === '_blank') ||
              (tag === 'a' && attribute.name === 'rel' && value === 'noopenernoreferrer') ||
              (tag === 'img' && /^(src|alt|width|height)$/.test(attribute.name)) ||
              (/^t[dh]$/.test(tag) && /^(colspan|rowspan)$/.test(attribute.name)) ||
              (tag === 'ol' && /^(start|type)$/.test(attribute.name)) ||
              (tag === 'li' && attribute.name === 'value') ||
              (/^col(group)?$/.test(tag) && attribute.name === 'span');
            if (!allowed || /^(javascript|vbscript|data:text)/.test(value)) {
              found.push(`${tag}[${attribute.name}=${attribute.value}]`);
            }
          }
        }
      }
      return found;
    });
    expect(leftovers).toEqual([]);
    // A link to a place in the page is no link out.
    await expect(chat.screen.locator('.bubble a[href^="#"]')).toHaveCount(0);

    // The last payload keeps its harmless formatting.
    const bold = chat.bubbles.last().locator('b');
    await expect(bold).toHaveText('bold and safe');
    expect(
      Number(await bold.evaluate((b) => getComputedStyle(b).fontWeight)),
    ).toBeGreaterThanOrEqual(700);
    await expect(chat.bubbles.last().locator('i')).toHaveText('and');
    await chat.bubbles.last().locator('b').click();
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();
    await screenshot(page, 'ai-chat-xss');
  });
});
