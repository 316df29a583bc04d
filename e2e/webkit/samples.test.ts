import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  appLog,
  openDashboard,
  openInApp,
  screenshot,
  shown,
  tap,
  tapUntil,
  texts,
  type,
  until,
  untilEqual,
  untilPath,
  useBrowser,
} from './browser';

describe('the booking chain in WebKit', () => {
  const browser = useBrowser();

  test('from date and time through payment and a new card to the bookings and a detail', async () => {
    const driver = browser.driver();
    await openDashboard(driver);
    // (Ionic moves a button's aria-label into its shadow root, out of reach of selectors.)
    // The bookings list's bell pushes the notices, so the chain has pages below it.
    await openInApp(driver, '/booking');
    await tap(driver, 'app-booking ion-button:has(ion-icon[name="notifications-outline"])');
    await untilPath(driver, '/notification');
    // The "Clear all" tag over the bar, 14 px from its top (below the safe area) and 16 px from its end.
    await tap(driver, 'app-notification ion-button:has(ion-icon[name="ellipsis-horizontal"])');
    await shown(driver, 'app-notification .clear-all');
    const offsets = await driver.executeScript<number[]>(`
      const toolbar = document.querySelector('app-notification ion-toolbar');
      const bar = toolbar.getBoundingClientRect();
      const tag = document.querySelector('app-notification .clear-all').getBoundingClientRect();
      return [tag.top - bar.top - parseFloat(getComputedStyle(toolbar).paddingTop), bar.right - tag.right];
    `);
    assert.deepEqual(offsets, [14, 16]);
    await screenshot(driver, 'notification-clear-all');
    await openInApp(driver, '/date-time');

    const dateTime = 'app-date-time';
    await untilEqual('the title', () => texts(driver, `${dateTime} ion-title`), [
      'Select Date & Time',
    ]);
    await untilEqual('the morning slots', () => texts(driver, `${dateTime} .slot`), [
      '06:00AM',
      '07:00AM',
      '08:00AM',
      '09:00AM',
      '10:00AM',
      '11:00AM',
    ]);
    // Nothing chosen: the date is asked for first, and the screen stays.
    await tap(driver, `${dateTime} ion-footer ion-button`, 'Book Now');
    await untilEqual(
      'the toast',
      () =>
        driver.executeScript(
          'return [...document.querySelectorAll("ion-toast")].map((t) => t.message)',
        ),
      ['Please Select Start to End Date!'],
    );
    await untilPath(driver, '/date-time');

    // The slot is kept by its position across segments.
    const chosenSlot = async () => texts(driver, `${dateTime} .slot[aria-pressed="true"]`);
    await tapUntil(driver, `${dateTime} .slot`, '08:00AM', 'the morning slot', async () =>
      (await chosenSlot()).includes('08:00AM'),
    );
    await tapUntil(
      driver,
      `${dateTime} ion-segment-button`,
      'Afternoon',
      'the afternoon',
      async () =>
        (await texts(driver, `${dateTime} ion-segment-button.segment-button-checked`)).includes(
          'Afternoon',
        ),
    );
    await untilEqual('the chosen slot', chosenSlot, ['02:00PM']);

    // A range picked end first: the ends are swapped.
    await tap(driver, `${dateTime} app-range-calendar ion-button.next`);
    const [endDay, startDay] = await driver.executeScript<[string, string]>(
      `return ['-20', '-03'].map((end) =>
         document.querySelector('app-date-time app-range-calendar button[data-day$="' + end + '"]').dataset.day)`,
    );
    await tap(driver, `${dateTime} app-range-calendar button[data-day="${endDay}"]`);
    await tap(driver, `${dateTime} app-range-calendar button[data-day="${startDay}"]`);
    await untilEqual(
      'the chosen days',
      async () =>
        (await texts(driver, `${dateTime} app-range-calendar button[aria-pressed="true"]`)).length,
      18,
    );
    await screenshot(driver, 'date-time');
    // The first toasts are gone before the booking goes on.
    await until('no toast', async () => (await texts(driver, 'ion-toast')).length === 0, 8000);

    await tap(driver, `${dateTime} ion-footer ion-button`, 'Book Now');
    await untilPath(driver, '/paymentd');
    const dmy = (day: string) => day.split('-').reverse().join('-');
    assert.ok(
      (await appLog(driver)).includes(`Booking ${dmy(startDay)} ${dmy(endDay)} Afternoon 02:00PM`),
      `log: ${(await appLog(driver)).join(' | ')}`,
    );

    // Payment: the first method is chosen; the choice survives a visit to the card form.
    const payment = 'app-paymentd';
    const checked = () =>
      driver.executeScript<boolean[]>(
        `return [...document.querySelectorAll('${payment} input[type="radio"]')].map((r) => r.checked)`,
      );
    await untilEqual('the chosen method', checked, [true, false, false, false]);
    await driver.executeScript(`
      const label = [...document.querySelectorAll('${payment} label.method')]
        .find((l) => l.textContent.includes('student.pay@okbank'));
      label.setAttribute('data-test', 'okbank');
    `);
    await tapUntil(
      driver,
      `${payment} label.method[data-test="okbank"]`,
      null,
      'the bank account chosen',
      async () => JSON.stringify(await checked()) === '[false,false,true,false]',
    );
    await screenshot(driver, 'paymentd');

    await tap(driver, `${payment} button`, 'Add New Card');
    await untilPath(driver, '/addcard');
    await type(driver, 'app-addcard ion-input[placeholder="Card Number"] input', '4111 1111');
    await type(driver, 'app-addcard ion-input[placeholder="Card Holder Name"] input', 'Aina Sofea');
    await screenshot(driver, 'addcard');
    await tap(driver, 'app-addcard ion-back-button');
    await untilPath(driver, '/paymentd');
    await untilEqual('the chosen method', checked, [false, false, true, false]);

    // "Proceed" replaces the stack: the bookings list has the menu button and no way back.
    await tap(driver, `${payment} ion-button`, 'Proceed');
    await untilPath(driver, '/booking');
    await shown(driver, 'app-booking ion-menu-button');
    await untilEqual('the old pages gone', () => texts(driver, 'app-paymentd, app-date-time'), []);
    await untilEqual(
      'the bookings',
      async () => (await texts(driver, 'app-booking .booking-card')).length,
      3,
    );
    await screenshot(driver, 'booking');

    await tap(driver, 'app-booking .booking-card');
    await untilPath(driver, '/bookingdetail');
    await untilEqual('the detail', () => texts(driver, 'app-bookingdetail .value'), [
      'Aina Sofea',
      'WTS0012',
    ]);
    const facts = (await texts(driver, 'app-bookingdetail dl')).join(' ');
    assert.match(facts, /MYR 300/);
    await screenshot(driver, 'bookingdetail');
    await tap(driver, 'app-bookingdetail ion-back-button');
    await untilPath(driver, '/booking');
  });
});
