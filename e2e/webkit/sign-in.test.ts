import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  demo,
  openApp,
  screenshot,
  shown,
  signIn,
  tap,
  texts,
  untilEqual,
  untilPath,
  useBrowser,
} from './browser';
import { roles } from '../support/accounts';

describe('sign-in in WebKit', () => {
  const browser = useBrowser();

  test('the app opens with the iOS look, at the size of a phone', async () => {
    const driver = browser.driver();
    await openApp(driver);
    const [mode, width, height] = await driver.executeScript<[string, number, number]>(
      'return [document.documentElement.getAttribute("mode"), innerWidth, innerHeight]',
    );
    assert.deepEqual([mode, width, height], ['ios', 412, 915]);
    await screenshot(driver, 'login');
  });

  for (const { role, account, route, caption, entries } of roles) {
    test(`a ${role} lands on their home route with their menu, and logs out`, async () => {
      const driver = browser.driver();
      await openApp(driver);
      await signIn(driver, account);
      await untilPath(driver, route);
      await tap(driver, `app-${route.slice(1)} ion-menu-button`);
      await shown(driver, 'ion-menu.show-menu ion-item');
      await untilEqual('the menu caption', () => texts(driver, 'ion-menu .caption'), [caption]);
      assert.deepEqual(await texts(driver, 'ion-menu ion-item'), entries);
      await screenshot(driver, `${role}-menu`);
      await tap(driver, 'ion-menu ion-item', 'Logout');
      await untilPath(driver, '/login');
    });
  }

  test('a wrong password says so and stays on the login screen', async () => {
    const driver = browser.driver();
    await openApp(driver);
    await signIn(driver, { username: demo.student.username, password: 'not-the-password' });
    await shown(driver, 'ion-toast');
    await untilEqual(
      'the toast',
      () => driver.executeScript<string>('return document.querySelector("ion-toast").message'),
      'Wrong user name or password.',
    );
    await untilPath(driver, '/login');
  });
});
