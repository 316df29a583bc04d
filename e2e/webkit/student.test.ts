import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { WebDriver, WebElement } from 'selenium-webdriver';

import {
  namesWhileScrolling,
  openDashboard,
  screenshot,
  serverJson,
  shown,
  tap,
  texts,
  tapFound,
  untilEqual,
  untilPath,
  useBrowser,
} from './browser';

interface Mentor {
  id: number;
  fullName: string;
}

/** Taps the photo card that shows `name` (a virtual list keeps no order in the page). */
function tapPhotoCard(driver: WebDriver, host: string, name: string): Promise<void> {
  return tapFound(`the card of ${name}`, () =>
    driver.executeScript<WebElement | undefined>(
      `return [...document.querySelectorAll(arguments[0] + ' app-mentor-photo-card')]
         .find((card) => card.querySelector('.line.first').textContent.trim() === arguments[1])
         ?.querySelector('button')`,
      host,
      name,
    ),
  );
}

describe('the student dashboard in WebKit', () => {
  const browser = useBrowser();

  test('shows every mentor in both lists to their ends; a photo card opens the detail', async () => {
    const driver = browser.driver();
    await openDashboard(driver);
    const { mentors } = await serverJson<{ mentors: Mentor[] }>('api/MobileAPis/GetAllMentors');
    const names = mentors.map((mentor) => mentor.fullName);
    assert.ok(names.length > 3);
    await shown(driver, 'app-home :is(h1, h2, h3)', 'Find your best Edvaro');
    await shown(driver, 'app-home app-mentor-photo-card');
    await screenshot(driver, 'student-home');

    assert.deepEqual(
      await namesWhileScrolling(
        driver,
        'app-home app-mentor-photo-row app-virtual-list',
        'app-home app-mentor-photo-card .line.first',
        'x',
      ),
      names,
    );
    assert.deepEqual(
      await namesWhileScrolling(
        driver,
        'app-home .scroller',
        'app-home app-mentor-compact-card .name',
        'y',
      ),
      names,
    );
    await screenshot(driver, 'student-home-end');
    await driver.executeScript(
      'document.querySelector("app-home .scroller").scrollTo(0, 0);' +
        'document.querySelector("app-home app-mentor-photo-row app-virtual-list").scrollTo(0, 0)',
    );

    await tapPhotoCard(driver, 'app-home', names[0]);
    await untilPath(driver, `/teach-detail?mentorId=${mentors[0].id}`);
    await untilEqual('the mentor name', () => texts(driver, 'app-teach-detail .name'), [names[0]]);
    await screenshot(driver, 'teach-detail');
  });

  test('"Top Mentor" scrolls to its last card, which opens the detail', async () => {
    const driver = browser.driver();
    await openDashboard(driver);
    const { mentors } = await serverJson<{ mentors: Mentor[] }>('api/MobileAPis/GetAllMentors');
    await tap(driver, 'app-home section ion-button', 'View all');
    await untilPath(driver, '/topmentor');
    const last = mentors.at(-1)!;
    await driver.executeScript(
      'const v = document.querySelector("app-topmentor app-virtual-list"); v.scrollTo(0, v.scrollHeight)',
    );
    await shown(driver, 'app-topmentor .line.first', last.fullName);
    await screenshot(driver, 'topmentor-end');
    await tapPhotoCard(driver, 'app-topmentor', last.fullName);
    await untilPath(driver, `/teach-detail?mentorId=${last.id}`);
    await untilEqual('the mentor name', () => texts(driver, 'app-teach-detail .name'), [
      last.fullName,
    ]);
  });
});
