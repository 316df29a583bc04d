import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { WebDriver } from 'selenium-webdriver';

import { SAFE_LAYOUT, XSS_PAYLOADS } from '../support/ai-chat';
import {
  Key,
  openDashboard,
  openInApp,
  outsideHosts,
  screenshot,
  shown,
  texts,
  type,
  until,
  untilEqual,
  useBrowser,
} from './browser';

const BUBBLES = 'app-aiagent-chat .message .bubble';
const INPUT = 'app-aiagent-chat ion-input[placeholder="Type your message..."] input';

async function openChat(driver: WebDriver): Promise<void> {
  await openDashboard(driver);
  await openInApp(driver, '/aiagent-chat?mentortype=OrinChat');
  await until('the greeting', async () => (await texts(driver, BUBBLES))[0]?.includes('Hi there!'));
}

async function ask(driver: WebDriver, question: string): Promise<void> {
  await type(driver, INPUT, question);
  await (await shown(driver, INPUT)).sendKeys(Key.ENTER);
}

/**
 * The question is the answer's number; the answer is that entry of `answers`. Dialogs are
 * counted.
 */
async function answerWith(driver: WebDriver, answers: readonly string[]): Promise<void> {
  await driver.executeScript((payloads: string[]) => {
    const w = window as unknown as { dialogs: unknown[] };
    w.dialogs = [];
    window.alert = (message) => void w.dialogs.push(message);
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = new URL(String(input instanceof Request ? input.url : input), location.href);
      if (!url.pathname.endsWith('/ChatWithAIAssistant')) return send(input, init);
      const index = Number(url.searchParams.get('searchInput'));
      const body = JSON.stringify({ result: payloads[index] });
      return Promise.resolve(
        new Response(body, { headers: { 'content-type': 'application/json' } }),
      );
    };
  }, answers);
}

describe('the AI agent chat in WebKit', () => {
  const browser = useBrowser();

  test('answers a question from the local server with formatted text', async () => {
    const driver = browser.driver();
    await openChat(driver);
    await untilEqual('the title', () => texts(driver, 'app-aiagent-chat ion-title'), [
      'AI-Agent Orin',
    ]);
    await ask(driver, '  Algebra & equations?');
    await until('the answer', async () => {
      const bubbles = await texts(driver, BUBBLES);
      return bubbles.length === 3 && bubbles[2] !== 'Typing...';
    });
    assert.equal((await texts(driver, BUBBLES))[1], 'Algebra & equations?');
    assert.deepEqual(
      await driver.executeScript('return arguments[0].value', await shown(driver, INPUT)),
      '',
    );
    const bold = await texts(driver, `app-aiagent-chat .message:last-child .bubble b`);
    assert.ok(bold.includes('Learning resources'), `bold parts: ${bold}`);
    await shown(driver, 'app-aiagent-chat .message:last-child .bubble li');
    await screenshot(driver, 'ai-chat');
  });

  test(`none of ${XSS_PAYLOADS.length} hostile answers runs, leaves the app or calls elsewhere`, async () => {
    const driver = browser.driver();
    await openChat(driver);
    const asked = (await outsideHosts()).length;
    await answerWith(driver, XSS_PAYLOADS);
    for (let index = 0; index < XSS_PAYLOADS.length; index++) await ask(driver, String(index));
    await until(
      'every answer',
      async () => {
        const bubbles = await texts(driver, BUBBLES);
        return bubbles.length === 1 + 2 * XSS_PAYLOADS.length && !bubbles.includes('Typing...');
      },
      30_000,
    );
    await driver.sleep(1000); // handlers that wait for a failed load
    const [xss, dialogs, origin] = await driver.executeScript<[unknown, unknown[], string]>(
      'return [window.__xss, window.dialogs, location.origin]',
    );
    assert.deepEqual(
      { xss, dialogs, origin },
      {
        xss: null, // what the driver makes of undefined
        dialogs: [],
        origin: new URL(await driver.getCurrentUrl()).origin,
      },
    );
    assert.deepEqual((await outsideHosts()).slice(asked), [], 'requests to other hosts');
    const leftovers = await driver.executeScript<string[]>(`
      const found = [];
      for (const element of document.querySelectorAll('${BUBBLES} *')) {
        const tag = element.tagName.toLowerCase();
        if (/^(script|iframe|object|embed|base|form|input|button|meta|link|style|svg|math|template|noscript)$/.test(tag)) found.push('<' + tag + '>');
        for (const attribute of element.attributes) {
          const value = attribute.value.replace(/[\\s\\u0000-\\u001f]/g, '').toLowerCase();
          if (attribute.name.startsWith('on') || /^(javascript|vbscript|data:text)/.test(value)) found.push(tag + '[' + attribute.name + ']');
        }
      }
      return found;
    `);
    assert.deepEqual(leftovers, []);
    // The last one keeps its harmless formatting.
    assert.deepEqual(await texts(driver, 'app-aiagent-chat .message:last-child .bubble b'), [
      'bold and safe',
    ]);
    await screenshot(driver, 'ai-chat-hostile');
  });
  test('an answer keeps its layout', async () => {
    const driver = browser.driver();
    await openChat(driver);
    await answerWith(driver, [SAFE_LAYOUT]);
    await ask(driver, '0');
    const answer = 'app-aiagent-chat .message:last-child .bubble';
    await shown(driver, `${answer} tfoot`);
    const layout = await driver.executeScript<unknown>(`
      const bubble = document.querySelector('${answer}');
      return {
        blocks: bubble.querySelectorAll(':scope > div').length,
        struck: getComputedStyle(bubble.querySelector('del')).textDecorationLine,
        spans: [...bubble.querySelectorAll('th, tfoot td')].map((cell) => cell.colSpan),
        numbering: [...bubble.querySelectorAll('ol')].map((list) =>
          [list.start, ...[...list.children].map((item) => item.value)]),
        width: bubble.querySelector('img').getBoundingClientRect().width,
        direction: getComputedStyle(bubble.querySelector('[dir="rtl"]')).direction,
        align: getComputedStyle(bubble.querySelector('[dir="rtl"]')).textAlign,
      };
    `);
    assert.deepEqual(layout, {
      blocks: 2,
      struck: 'line-through',
      spans: [2, 2],
      numbering: [
        [3, 0, 0],
        [1, 2, 1],
      ],
      width: 96,
      direction: 'rtl',
      align: 'start',
    });
    await screenshot(driver, 'ai-chat-layout');
  });
});
