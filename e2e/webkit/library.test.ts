import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { WebDriver } from 'selenium-webdriver';

import {
  demo,
  namesWhileScrolling,
  openApp,
  openMenuEntry,
  outsideHosts,
  screenshot,
  serverJson,
  shown,
  signIn,
  texts,
  until,
  untilEqual,
  untilPath,
  useBrowser,
} from './browser';

const RESOURCES = 'app-learning-resources';
const VIDEOS = 'app-videos-page';

interface AttachmentPage {
  _Attachments: { title: string }[];
  totalRecords: number;
}

async function openFromMenu(
  driver: WebDriver,
  account: { username: string; password: string },
  entry: string,
): Promise<void> {
  await openApp(driver);
  await signIn(driver, account);
  await until('the signed-in home', async () => !(await driver.getCurrentUrl()).endsWith('/login'));
  await openMenuEntry(driver, entry);
}

/** Scrolls what scrolls the page to its end, where the end-of-list control waits. */
async function scrollToEnd(driver: WebDriver, host: string): Promise<void> {
  await driver.executeAsyncScript(
    `
    const [host, done] = arguments;
    const own = document.querySelector(host + ' .ion-content-scroll-host');
    (own ? Promise.resolve(own) : document.querySelector(host + ' ion-content').getScrollElement())
      .then((element) => { element.scrollTop = element.scrollHeight; done(); });
    `,
    host,
  );
}

function infiniteScrollDisabled(driver: WebDriver, host: string): Promise<boolean> {
  return driver.executeScript<boolean>(
    'return document.querySelector(arguments[0] + " ion-infinite-scroll").disabled',
    host,
  );
}

describe('learning resources and videos in WebKit', () => {
  const browser = useBrowser();

  test('a mentor scrolls the learning resources page by page to their end', async () => {
    const driver = browser.driver();
    const first = await serverJson<AttachmentPage>(
      'api/MobileAPis/GetAttachments?AttachementTypeId=0&pageNumber=1&pageSize=10',
    );
    const pages = Math.ceil(first.totalRecords / 10);
    assert.ok(pages > 2, `${first.totalRecords} resources`);
    const titles: string[] = [];
    for (let page = 1; page <= pages; page++) {
      const { _Attachments } = await serverJson<AttachmentPage>(
        `api/MobileAPis/GetAttachments?AttachementTypeId=0&pageNumber=${page}&pageSize=10`,
      );
      titles.push(..._Attachments.map((attachment) => attachment.title));
    }

    await openFromMenu(driver, demo.mentor, 'Learning Resources');
    await untilPath(driver, '/learning-resources');
    await shown(driver, `${RESOURCES} article.resource .title`, titles[0]);
    // The iPhone look centres a title between wide paddings: the large one must still fit.
    assert.deepEqual(
      await driver.executeScript(
        `const title = document.querySelector(arguments[0] + ' ion-title');
         const text = title.shadowRoot.querySelector('.toolbar-title');
         return { text: title.textContent.trim(), cut: text.scrollWidth > text.clientWidth };`,
        RESOURCES,
      ),
      { text: 'Learning Resources', cut: false },
    );
    await screenshot(driver, 'learning-resources');
    for (let page = 2; page <= pages; page++) {
      // Each page continues the list right where it ended.
      const next = titles[(page - 1) * 10];
      await until(`page ${page} ("${next}")`, async () => {
        await scrollToEnd(driver, RESOURCES);
        return (await texts(driver, `${RESOURCES} article.resource .title`)).includes(next);
      });
    }
    await untilEqual('the end of the list', () => infiniteScrollDisabled(driver, RESOURCES), true);
    await screenshot(driver, 'learning-resources-end');
    await driver.executeScript(
      'document.querySelector(arguments[0] + " .ion-content-scroll-host").scrollTop = 0',
      RESOURCES,
    );
    await untilEqual(
      'the top of the list',
      async () => (await texts(driver, `${RESOURCES} article.resource .title`))[0],
      titles[0],
    );
    // Read back from top to end: nothing lost, doubled or out of order.
    assert.deepEqual(
      await namesWhileScrolling(
        driver,
        `${RESOURCES} .ion-content-scroll-host`,
        `${RESOURCES} article.resource .title`,
        'y',
      ),
      titles,
    );
  });

  test('a student plays a demo WebM; the framed player stays off the network', async () => {
    const driver = browser.driver();
    const asked = (await outsideHosts()).length;
    await openFromMenu(driver, demo.student, 'Video Library');
    await untilPath(driver, '/videos-page');
    const cards = `${VIDEOS} ion-card`;
    await untilEqual(
      'the first page of videos',
      async () => (await texts(driver, cards)).length,
      10,
    );
    const frame = await driver.executeScript<string>(
      `return [...document.querySelectorAll(arguments[0])]
         .find((card) => card.textContent.includes('Welcome to VELMORA'))
         .querySelector('iframe').getAttribute('src')`,
      cards,
    );
    assert.match(frame, /^https:\/\/www\.youtube-nocookie\.com\/embed\/Vq3mT8xLw2A\?/);

    const played = await driver.executeAsyncScript<{ src: string; time: number; error: unknown }>(
      `
      const [cards, done] = arguments;
      const video = [...document.querySelectorAll(cards)]
        .find((card) => card.textContent.includes('Welcome to VELMORA'))
        .querySelector('video');
      video.muted = true;
      video.scrollIntoView();
      const report = () =>
        done({ src: video.currentSrc, time: video.currentTime, error: video.error && video.error.code });
      // WebKitGTK's media stack now and then stalls a fetch of the file for good ("stalled"
      // with the first frame shown); loading the file again is what a user's tap would do.
      let reloads = 0;
      video.addEventListener('stalled', () => {
        if (reloads < 2 && video.currentTime < 0.2) {
          reloads++;
          video.load();
          video.play().catch(() => undefined);
        }
      });
      video.play().then(() => {
        const started = Date.now();
        const check = () =>
          video.currentTime > 0.2 || Date.now() - started > 15000 ? report() : setTimeout(check, 100);
        check();
      }, (error) => done({ src: video.currentSrc, time: -1, error: String(error) }));
      `,
      cards,
    );
    assert.match(played.src, /\/FileUploads\/videos\/welcome\.webm$/);
    assert.equal(played.error, null);
    assert.ok(played.time > 0.2, `played to ${played.time} s`);
    await screenshot(driver, 'videos');

    await scrollToEnd(driver, VIDEOS);
    await untilEqual('the last videos', async () => (await texts(driver, cards)).length, 12);
    await untilEqual('the end of the list', () => infiniteScrollDisabled(driver, VIDEOS), true);
    // Only the framed player's host was asked for, and the stand-in refused it.
    const hosts = new Set((await outsideHosts()).slice(asked));
    assert.deepEqual([...hosts], ['www.youtube-nocookie.com:443']);
  });
});
