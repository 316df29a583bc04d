import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import type { WebDriver, WebElement } from 'selenium-webdriver';

import { hasExif, imageSize, makeTestPhoto } from '../support/test-photos.mjs';
import {
  baseUrl,
  demo,
  openApp,
  openMenuEntry,
  screenshot,
  shown,
  signIn,
  tap,
  type,
  until,
  untilEqual,
  untilPath,
  useBrowser,
} from './browser';

const MAX_BYTES = 104_857;
const PICTURE = 'app-editprofile .avatar img';
const field = (placeholder: string) =>
  `app-editprofile ion-input[placeholder="${placeholder}"] input`;

/** The photo helper's page, in WebDriver's terms: a function run in the page with one argument. */
function pageOf(driver: WebDriver) {
  return {
    evaluate: <A, R>(run: (arg: A) => Promise<R>, arg: A) =>
      driver.executeAsyncScript<R>(
        `const done = arguments[arguments.length - 1];
         (${run.toString()})(arguments[0]).then(done, (error) => done('failed: ' + error));`,
        arg,
      ),
  };
}

async function storedUser(driver: WebDriver): Promise<Record<string, string>> {
  return JSON.parse(
    await driver.executeScript<string>('return localStorage.getItem("velmora.userData")'),
  );
}

async function openEditProfile(driver: WebDriver): Promise<void> {
  await openApp(driver);
  await signIn(driver, demo.student);
  await untilPath(driver, '/home');
  await openMenuEntry(driver, 'Edit Profile');
  await untilPath(driver, '/editprofile');
}

describe('edit profile in WebKit', () => {
  const browser = useBrowser();
  const folder = mkdtempSync(join(tmpdir(), 'velmora-webkit-'));
  after(() => rmSync(folder, { recursive: true, force: true }));

  test('a large gallery photo is compressed in a worker, uploaded small and upright, and kept', async () => {
    const driver = browser.driver();
    await openEditProfile(driver);
    const before = await storedUser(driver);
    await untilEqual(
      'the stored name in the form',
      () => driver.executeScript(`return document.querySelector('${field('Full Name')}').value`),
      before['username'],
    );
    await untilEqual(
      'the stored picture',
      () => driver.executeScript(`return document.querySelector('${PICTURE}').src`),
      `${baseUrl}Attachments/${before['photo']}`,
    );
    await screenshot(driver, 'editprofile');

    // A 12 MP camera JPEG that must be turned a quarter clockwise to show upright.
    const photo = await makeTestPhoto(pageOf(driver), { orientation: 6 });
    assert.ok(photo.length > 1_000_000, `${photo.length} bytes`);
    const file = join(folder, 'IMG_0042.jpg');
    writeFileSync(file, photo);

    // The photo picker's file input is held back from opening a dialog, and the workers the
    // page starts are noted.
    await driver.executeScript(() => {
      const w = window as unknown as { heldInput?: HTMLInputElement; workers: string[] };
      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        if (this.type === 'file') w.heldInput = this;
        else click.call(this);
      };
      w.workers = [];
      const Started = window.Worker;
      window.Worker = class extends Started {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          w.workers.push(String(url));
        }
      };
    });
    await tap(driver, 'app-editprofile ion-button.camera');
    await shown(driver, 'ion-action-sheet .action-sheet-title', 'Choose image from');
    await screenshot(driver, 'editprofile-sheet');
    await tap(driver, 'ion-action-sheet button', 'Gallery');
    const input = await until('the held file input', () =>
      driver.executeScript<WebElement | undefined>('return window.heldInput'),
    );
    await input.sendKeys(file);
    await until(
      'the compressed picture',
      async () =>
        (
          await driver.executeScript<string>(`return document.querySelector('${PICTURE}').src`)
        ).startsWith('data:image/jpeg;base64,'),
      20_000,
    );
    const workers = await driver.executeScript<string[]>('return window.workers');
    assert.equal(workers.length, 1, `workers: ${workers}`);

    await type(driver, field('Full Name'), 'Amira Haddad-Ray');
    await tap(driver, 'app-editprofile ion-button', 'Continue');
    await shown(driver, 'ion-alert .alert-message', 'Profile updated successfully!');
    await screenshot(driver, 'editprofile-saved');
    await tap(driver, 'ion-alert button', 'OK');

    // The server keeps a small upright photo without the camera's EXIF; the store holds its record.
    const saved = await until('the new record', async () => {
      const user = await storedUser(driver);
      return user['photo'] !== before['photo'] && user;
    });
    assert.equal(saved['username'], 'Amira Haddad-Ray');
    const served = await fetch(`${baseUrl}Attachments/${saved['photo']}`);
    assert.equal(served.status, 200);
    const bytes = Buffer.from(await served.arrayBuffer());
    assert.ok(bytes.length <= MAX_BYTES, `${bytes.length} bytes`);
    assert.deepEqual(imageSize(bytes), { width: 600, height: 800 });
    assert.equal(hasExif(bytes), false);

    // A new start of the app shows the change.
    await openEditProfile(driver);
    await untilEqual(
      'the new name in the form',
      () => driver.executeScript(`return document.querySelector('${field('Full Name')}').value`),
      'Amira Haddad-Ray',
    );
    await untilEqual(
      'the new picture, loaded',
      () =>
        driver.executeScript(
          `const img = document.querySelector('${PICTURE}'); return [img.src, img.naturalWidth, img.naturalHeight]`,
        ),
      [`${baseUrl}Attachments/${saved['photo']}`, 600, 800],
    );
  });
});
