import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { WebDriver } from 'selenium-webdriver';

import { type Drawn, drawScript, faults } from '../support/text-size';
import {
  demo,
  openApp,
  openInApp,
  pageErrors,
  screenshot,
  shown,
  signIn,
  startBrowser,
  until,
  untilPath,
} from './browser';

/** The screens whose rows, tiles and titles a larger text tries hardest, in both roles. */
const SCREENS = [
  { name: 'login', role: 'guest', address: '/login', ready: 'app-login ion-button' },
  { name: 'dashboard', role: 'student', address: '/home', ready: 'app-home app-mentor-photo-card' },
  {
    name: 'learning-resources',
    role: 'student',
    address: '/learning-resources',
    ready: 'app-learning-resources .resource',
  },
  { name: 'date-time', role: 'student', address: '/date-time', ready: 'app-date-time .slot' },
  {
    name: 'mentor-dashboard',
    role: 'mentor',
    address: '/mentor-dashboard',
    ready: 'app-mentor-dashboard app-student-card',
  },
] as const;

/**
 * MiniBrowser's settings file with WebKit's own default text size doubled, as the phone's
 * text-size setting does to a web view.
 */
function writeDoubledTextSize(dir: string): string {
  const file = join(dir, 'settings.ini');
  writeFileSync(file, '[websettings]\ndefault-font-size=32\ndefault-monospace-font-size=26\n');
  return file;
}

/** Opens each screen in the iPhone look in a browser of its own and reads what it draws. */
async function drawAll(options: string[], shots: string): Promise<Record<string, Drawn>> {
  const driver: WebDriver = await startBrowser(options);
  try {
    const drawn: Record<string, Drawn> = {};
    let role = '';
    for (const screen of SCREENS) {
      if (screen.role !== role) {
        await openApp(driver);
        if (screen.role !== 'guest') {
          await signIn(driver, demo[screen.role]);
          await untilPath(driver, screen.role === 'student' ? '/home' : '/mentor-dashboard');
        }
        role = screen.role;
      }
      await openInApp(driver, screen.address);
      await shown(driver, screen.ready);
      // The iPhone look slides a page in from the side and shades the one it covers.
      await until('the page to slide in', () =>
        driver.executeScript<boolean>(
          `const page = [...document.querySelectorAll(arguments[0])].pop();
           return [page, ...page.children].every((part) => part.getBoundingClientRect().left === 0);`,
          `app-${screen.address.slice(1)}`,
        ),
      );
      await screenshot(driver, `${shots}-${screen.name}`);
      drawn[screen.name] = await driver.executeScript<Drawn>(
        `return ${drawScript(`app-${screen.address.slice(1)}`)}`,
      );
    }
    assert.deepEqual(await pageErrors(driver), [], 'errors in the page');
    return drawn;
  } finally {
    await driver.quit();
  }
}

describe('text size in WebKit', () => {
  test('at double text size in the iPhone look every text grows and nothing leaves the screen', async () => {
    const normal = await drawAll([], 'text-normal');
    const dir = mkdtempSync(join(tmpdir(), 'velmora-webkit-'));
    let doubled: Record<string, Drawn>;
    try {
      doubled = await drawAll([`--config=${writeDoubledTextSize(dir)}`], 'text-double');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    const found: Record<string, string[]> = {};
    for (const { name } of SCREENS) {
      const shownBadly = faults(doubled[name], normal[name].sizes);
      if (shownBadly.length) found[name] = shownBadly;
    }
    assert.deepEqual(found, {});
  });
});
