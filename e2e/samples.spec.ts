/*
 * Takes a signed-in student through the booking flow, the notices, the terms and privacy texts and
 * the search filters, checking each screen as the browser shows it. Each test signs in through
 * `startAsStudent`, then opens its screen by address or from the side menu; the tests share only
 * constant expected texts. Inside a test the order of steps matters, because later checks rely on
 * earlier choices: the slot and days picked first turn up in the logged booking, and the payment
 * method must outlast a visit to another screen.
 */
import { expect, expectAccessible, openInApp, screenshot, test, toast } from './fixtures';
import {
  collectLog,
  openMenuEntryByButton,
  openRouteAboveBookings,
  startAsStudent,
  topBar,
} from './support/samples';

test.describe('the booking flow', () => {
  test('from date and time through payment and add card to the bookings and a detail', async ({
    page,
  }) => {
    // Listening begins before sign-in, and the same collection is read only after "Book Now", so
    // it has to fill up while the test runs.
    const log = collectLog(page);
    await startAsStudent(page);
    await openRouteAboveBookings(page, '/date-time');

    const dateTime = page.locator('app-date-time');
    await expect(dateTime.locator('ion-title')).toHaveText('Select Date & Time');
    await expect(dateTime.locator('ion-back-button')).toBeVisible();
    await expect(dateTime.getByRole('button', { name: 'Notifications' })).toHaveCount(0);
    await expect(dateTime.locator('ion-segment-button.segment-button-checked')).toHaveText(
      'Morning',
    );
    // A locator is looked up anew at each use, so `slots` later stands for the afternoon and
    // evening slots too. Given an array, `toHaveText` also checks the number and order of the
    // elements.
    const slots = dateTime.locator('.slot');
    await expect(slots).toHaveText([
      '06:00AM',
      '07:00AM',
      '08:00AM',
      '09:00AM',
      '10:00AM',
      '11:00AM',
    ]);
    await expect(dateTime.locator('.slot[aria-pressed="true"]')).toHaveCount(0);
    await expectAccessible(page, 'date and time');

    // Neither chosen: both notices, the date first, and the screen stays.
    const bookNow = dateTime.getByRole('button', { name: 'Book Now' });
    await bookNow.click();
    await expect(toast(page, 'Please Select Start to End Date!')).toBeVisible();
    // This passes only while the time notice is absent, so together with the line above it shows
    // that the notices come one after the other. The next check then waits up to 4 seconds for the
    // second.
    await expect(toast(page, 'Please Select Time!')).toHaveCount(0);
    await expect(toast(page, 'Please Select Time!')).toBeVisible({ timeout: 4000 });
    await expect(page).toHaveURL(/\/date-time$/);

    // The slot is kept by its position across segments.
    await slots.getByText('08:00AM').click();
    // "08:00AM" is the third morning slot, so the third afternoon slot, "02:00PM", must now be
    // pressed, and after the next switch the third evening slot, "08:00PM".
    await dateTime.locator('ion-segment-button', { hasText: 'Afternoon' }).click();
    await expect(dateTime.locator('.slot[aria-pressed="true"]')).toHaveText('02:00PM');
    await dateTime.locator('ion-segment-button', { hasText: 'Evening' }).click();
    await expect(slots).toHaveCount(5);
    await expect(dateTime.locator('.slot[aria-pressed="true"]')).toHaveText('08:00PM');
    await screenshot(page, 'date-time-evening');
    // Going back to the afternoon makes "Afternoon 02:00PM" the choice that the logged booking
    // must carry.
    await dateTime.locator('ion-segment-button', { hasText: 'Afternoon' }).click();

    // A range picked end first: the ends are swapped.
    const calendar = dateTime.locator('app-range-calendar');
    // The suffix matches the 20th of whichever month is drawn, so after "Next month" the same
    // locator means another date.
    const end = calendar.locator('button[data-day$="-20"]');
    const start = calendar.locator('button[data-day$="-03"]');
    // The days are read once the next month is drawn, not from the month the click leaves.
    const thisMonth = (await end.getAttribute('data-day'))!;
    await calendar.getByRole('button', { name: 'Next month' }).click();
    await expect(end).not.toHaveAttribute('data-day', thisMonth);
    const [endDay, startDay] = [
      await end.getAttribute('data-day'),
      await start.getAttribute('data-day'),
    ];
    await end.click();
    await start.click();
    // Both ends count as pressed: from the 3rd to the 20th is 20 - 3 + 1 = 18 days.
    await expect(calendar.locator('button[aria-pressed="true"]')).toHaveCount(18);
    // The notices from the first "Book Now" must be gone before the screenshot, or they would
    // appear in it.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    await screenshot(page, 'date-time');

    await bookNow.click();
    await expect(page).toHaveURL(/\/paymentd$/);
    // Turns the calendar's year-first form into day-first, for instance "2030-07-03" into
    // "03-07-2030".
    const dmy = (day: string | null) => day!.split('-').reverse().join('-');
    // The start day stands first although it was clicked last, which proves the swap reached the
    // booking and not just the calendar's display.
    expect(log).toContain(`Booking ${dmy(startDay)} ${dmy(endDay)} Afternoon 02:00PM`);

    // Payment: the first card is chosen; the choice survives a visit to the card form.
    const payment = page.locator('app-paymentd');
    const methods = payment.getByRole('radio');
    await expect(methods).toHaveCount(4);
    await expect(methods.nth(0)).toBeChecked();
    await screenshot(page, 'paymentd');
    await expectAccessible(page, 'payment');
    // Clicking the label must move the check to the third radio, index 2, and clear the first. The
    // single `.selected` row guards against the old row keeping its highlight.
    await payment.locator('label', { hasText: 'student.pay@okbank' }).click();
    await expect(methods.nth(2)).toBeChecked();
    await expect(methods.nth(0)).not.toBeChecked();
    await expect(payment.locator('.method.selected')).toHaveCount(1);

    await payment.getByRole('button', { name: 'Add New Card' }).click();
    await expect(page).toHaveURL(/\/addcard$/);
    const addCard = page.locator('app-addcard');
    await expect(addCard.locator('ion-title')).toHaveText('Add Card');
    // The element found by its placeholder wraps the native input, and `fill` needs that inner
    // input.
    await addCard.getByPlaceholder('Card Number').locator('input').fill('4111 1111');
    await addCard.getByPlaceholder('Card Holder Name').locator('input').fill('Aina Sofea');
    await screenshot(page, 'addcard');
    await expectAccessible(page, 'add card');
    await addCard.getByRole('button', { name: 'Proceed' }).click();
    // The address is already right, so the next check would pass at once. The pause gives a
    // wrongly started navigation time to show.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/addcard$/);
    await addCard.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/paymentd$/);
    // The third method is not the initial one, so a payment screen reset to its first card would
    // fail here.
    await expect(methods.nth(2)).toBeChecked();

    // "Proceed" replaces the stack: the bookings list has the menu button and no way back.
    await payment.getByRole('button', { name: 'Proceed' }).click();
    await expect(page).toHaveURL(/\/booking$/);
    const bookings = page.locator('app-booking');
    await expect(bookings.locator('ion-title')).toHaveText('My Bookings');
    await expect(bookings.locator('ion-menu-button')).toBeVisible();
    await expect(bookings.locator('ion-back-button')).toBeHidden();
    // Ionic keeps the pages below the current one in the document, so a count of zero shows they
    // were removed from the stack, not merely hidden.
    await expect(page.locator('app-paymentd, app-date-time')).toHaveCount(0);
    const cards = bookings.locator('.booking-card');
    await expect(cards).toHaveCount(3);
    await screenshot(page, 'booking');
    await expectAccessible(page, 'bookings');

    // The first and the last of the three cards must lead to the same detail values. Each pass
    // ends back on the list, since the next card can be clicked only from there.
    for (const index of [0, 2]) {
      await cards.nth(index).click();
      await expect(page).toHaveURL(/\/bookingdetail$/);
      const detail = page.locator('app-bookingdetail');
      await expect(detail.locator('ion-title')).toHaveText('Bookings Details');
      await expect(detail.locator('dl')).toContainText('MYR 300');
      await expect(detail.locator('.value')).toHaveText(['Aina Sofea', 'WTS0012']);
      if (index === 0) {
        await screenshot(page, 'bookingdetail');
        await expectAccessible(page, 'booking detail');
        // None of these buttons may leave the screen. Clicking them in a row also shows that none
        // opens something that covers the next, because a click waits until its target is
        // uncovered.
        for (const name of ['Direction', 'Reschedule', 'Share QR']) {
          await detail.getByRole('button', { name }).click();
        }
        await page.waitForTimeout(300);
        await expect(page).toHaveURL(/\/bookingdetail$/);
      }
      await detail.locator('ion-back-button').click();
      await expect(page).toHaveURL(/\/booking$/);
    }
  });
});

test.describe('the notices', () => {
  // Both tests below compare these with the whole text of each notice, in this order, so the
  // wording and the asterisks must match the screen exactly.
  const texts = [
    'Dear Students,*New learning materials are now available! Visit *Learning Resources* to explore the latest content and enhance your learning experience.',
    'Dear students New learning videos have been uploaded!to explore the latest content and enhance your learning experience.',
    'Dear Student,You can now check your mentor details through the VELMORA.',
    'The VELMORA is now active and ready to use. Students can access it for instant academic support',
  ];

  test('from a header bell: a back button, and the "Clear all" tag', async ({ page }) => {
    await startAsStudent(page);
    await openInApp(page, '/booking');
    await page.locator('app-booking').getByRole('button', { name: 'Notifications' }).click();
    await expect(page).toHaveURL(/\/notification$/);

    const notices = page.locator('app-notification');
    await expect(notices.locator('ion-title')).toHaveText('Notifications');
    await expect(notices.locator('ion-back-button')).toBeVisible();
    await expect(notices.locator('ion-menu-button')).toHaveCount(0);
    await expect(notices.locator('.text')).toHaveText(texts);
    await expect(notices.locator('.time')).toHaveText([
      '24min ago',
      '2h 17m ago',
      'Yesterday, 17:35 pm',
      'Sunday, 06:15 pm',
    ]);
    await screenshot(page, 'notification');
    await expectAccessible(page, 'notices');

    const more = notices.getByRole('button', { name: 'More options' });
    const clearAll = notices.getByRole('button', { name: 'Clear all' });
    await more.click();
    await expect(clearAll).toBeVisible();
    // Over the bar, 14 px from its top and 16 px from its end; it takes the more button's focus.
    const [tag, bar] = [await clearAll.boundingBox(), await topBar(notices)];
    // The comparison is exact. With a bar from top 0 to end 400, the tag must start at y = 14 and
    // its right edge must lie at x = 384.
    expect([tag!.y - bar.top, bar.end - (tag!.x + tag!.width)]).toEqual([14, 16]);
    await expect(clearAll).toBeFocused();
    await screenshot(page, 'notification-clear-all');
    await expectAccessible(page, 'notices with the "Clear all" tag');
    await clearAll.click();
    await expect(clearAll).toHaveCount(0);
    // Pressing "Clear all" removes just the tag; the four notices stay listed.
    await expect(notices.locator('.text')).toHaveText(texts);

    // Every other control hides it too.
    for (const target of [notices.locator('.notice').first(), notices.locator('ion-title')]) {
      // The tag has to be opened again in each pass, because the click before it made it vanish.
      await more.click();
      await expect(clearAll).toBeVisible();
      await target.click();
      await expect(clearAll).toHaveCount(0);
    }

    await notices.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/booking$/);
  });

  test('from the side menu: the menu button', async ({ page }) => {
    await startAsStudent(page);
    await openInApp(page, '/booking');
    await openMenuEntryByButton(page, 'Notification');
    // Unlike the address behind the bell, this one carries `data=1`, and the header has the menu
    // button in place of the back button.
    await expect(page).toHaveURL(/\/notification\?data=1$/);
    const notices = page.locator('app-notification');
    await expect(notices.locator('ion-menu-button')).toBeVisible();
    await expect(notices.locator('ion-back-button')).toHaveCount(0);
    await expect(notices.locator('.text')).toHaveText(texts);
    await screenshot(page, 'notification-menu');
    await expectAccessible(page, 'notices from the menu');
  });
});

test.describe('terms and privacy', () => {
  const sections = {
    terms: { title: 'Term and Condition', heading: 'Intellectual Property Rights', paragraphs: 5 },
    privacy: { title: 'Privacy Policy', heading: 'Information we collect', paragraphs: 6 },
  };

  test('the student menu opens each, and switching replaces title and text', async ({ page }) => {
    await startAsStudent(page);
    await openInApp(page, '/booking');
    // Ending on the terms again tests the switch in both directions. `as const` keeps each row a
    // tuple; without it `section` could also be a string and `section.title` would not compile.
    for (const [name, section, other] of [
      ['terms', sections.terms, sections.privacy],
      ['privacy', sections.privacy, sections.terms],
      ['terms-again', sections.terms, sections.privacy],
    ] as const) {
      await openMenuEntryByButton(page, section.title);
      // Ionic marks a page it has left with `ion-page-hidden` and may keep it in the document.
      // Leaving such pages out keeps the locator on the screen in view.
      const about = page.locator('app-abouts:not(.ion-page-hidden)');
      await expect(about.locator('ion-title')).toHaveText(section.title);
      await expect(about.locator('h2')).toHaveText([section.heading]);
      await expect(about.locator('p')).toHaveCount(section.paragraphs);
      await expect(about.getByText(other.heading)).toHaveCount(0);
      await expect(about.locator('ion-menu-button')).toBeVisible();
      await expect(about.getByRole('button', { name: 'Notifications' })).toHaveCount(0);
      if (name !== 'terms-again') {
        await screenshot(page, `abouts-${name}`);
        await expectAccessible(page, section.title);
      }
    }
  });

  test('without a choice the terms are shown', async ({ page }) => {
    await startAsStudent(page);
    await openInApp(page, '/abouts');
    const about = page.locator('app-abouts');
    await expect(about.locator('ion-title')).toHaveText('Term and Condition');
    await expect(about.locator('h2')).toHaveText(['Intellectual Property Rights']);
  });
});

test('search filters start afresh and "Apply" returns to the screen below', async ({ page }) => {
  await startAsStudent(page);
  await openRouteAboveBookings(page, '/searchscrin');
  const filters = page.locator('app-searchscrin');
  const toggle = filters.locator('ion-toggle');
  const range = filters.locator('ion-range');
  // Toggle and range hold their state in element properties, not in text; the range's object is
  // compared by content.
  await expect(toggle).toHaveJSProperty('checked', true);
  await expect(range).toHaveJSProperty('value', { lower: 18, upper: 60 });
  await expect(filters.locator('ion-chip')).toHaveText([
    'categoriy',
    'low price',
    'high price',
    'teach',
    'old',
    'filter text',
    'new text',
    'text',
  ]);
  await expect(filters.locator('ion-chip[aria-pressed="true"]')).toHaveCount(0);
  await screenshot(page, 'searchscrin');

  // Tapping "old" twice shows that a second tap does not clear the choice, and the single pressed
  // chip shows that a new choice replaces the former one.
  for (const chip of ['low price', 'old', 'old']) {
    // The anchors demand the whole label. A plain string would match any part of it, as "text"
    // does in "filter text" and "new text".
    await filters.locator('ion-chip', { hasText: new RegExp(`^${chip}$`) }).click();
    await expect(filters.locator('ion-chip[aria-pressed="true"]')).toHaveText([chip]);
  }
  await toggle.click();
  await expect(toggle).toHaveJSProperty('checked', false);
  // The knobs stop at the ends of the scale.
  const lowerKnob = range.locator('.range-knob-handle').first();
  // Key presses go to the focused element, so the lower knob needs the focus first. From 18 to 1
  // is 17 steps of one, which leaves 8 of the 25 presses to push against the end.
  await lowerKnob.focus();
  for (let press = 0; press < 25; press++) await page.keyboard.press('ArrowLeft');
  await expect(range).toHaveJSProperty('value', { lower: 1, upper: 60 });
  await screenshot(page, 'searchscrin-changed');
  await expectAccessible(page, 'search filters');

  await filters.getByRole('button', { name: 'Apply' }).click();
  await expect(page).toHaveURL(/\/booking$/);
  // The list still has its three bookings, so the filters changed above do not narrow it.
  await expect(page.locator('app-booking .booking-card')).toHaveCount(3);

  // A new visit starts from the initial values.
  await openRouteAboveBookings(page, '/searchscrin');
  // Toggle and chips were both changed before "Apply", so either would reveal state kept from the
  // last visit.
  await expect(page.locator('app-searchscrin ion-toggle')).toHaveJSProperty('checked', true);
  await expect(page.locator('app-searchscrin ion-chip[aria-pressed="true"]')).toHaveCount(0);
});
