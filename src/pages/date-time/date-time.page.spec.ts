import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DiagnosticLog } from '../../services/diagnostic-log.service';
import { Navigation } from '../../services/navigation.service';
import { FakeNavController } from '../../testing/fakes';
import { DateTimeNoticeService } from './date-time-notice.service';
import { DateTimePage } from './date-time.page';

/** The test runner's own environment, where the time zone can be changed at run time. */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

describe('DateTimePage', () => {
  const originalZone = env['TZ'];
  let toasts: string[];
  let log: { info: ReturnType<typeof vi.fn>; failure: ReturnType<typeof vi.fn> };
  let nav: {
    forward: ReturnType<typeof vi.fn>;
    root: ReturnType<typeof vi.fn>;
    pop: ReturnType<typeof vi.fn>;
  };

  function render() {
    toasts = [];
    log = { info: vi.fn(), failure: vi.fn() };
    nav = { forward: vi.fn(async () => true), root: vi.fn(), pop: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DateTimeNoticeService,
          useValue: { showToast: (text: string) => toasts.push(text) },
        },
        { provide: DiagnosticLog, useValue: log },
        { provide: Navigation, useValue: nav },
        { provide: NavController, useValue: new FakeNavController() },
      ],
    });
    const fixture = TestBed.createComponent(DateTimePage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const page = fixture.componentInstance;
    return {
      page,
      slots: () => [...element.querySelectorAll<HTMLButtonElement>('.slot')],
      filled: () =>
        [...element.querySelectorAll('.slot[aria-pressed="true"]')].map((slot) =>
          slot.textContent?.trim(),
        ),
      emptyCells: () => element.querySelectorAll('.slot-empty').length,
      month: () => element.querySelector('.month-title')?.textContent?.trim(),
      tapSlot(time: string) {
        this.slots()
          .find((slot) => slot.textContent?.trim() === time)!
          .click();
        fixture.detectChanges();
      },
      segment(value: '1' | '2' | '3') {
        page.SegmentBtn(value);
        fixture.detectChanges();
      },
      tapDays(...days: number[]) {
        for (const date of days) {
          const day = [...element.querySelectorAll<HTMLButtonElement>('.days button')][date - 1];
          day.click();
          fixture.detectChanges();
        }
      },
      bookNow() {
        element.querySelector<HTMLElement>('ion-footer ion-button')!.click();
      },
      /** The "Booking" log line: the two dates and the slot label. */
      booked: () => log.info.mock.calls.find(([message]) => message === 'Booking')?.slice(1),
    };
  }

  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));

  afterEach(() => {
    vi.useRealTimers();
    env['TZ'] = originalZone;
  });

  it('opens on the morning with its six slots and none filled', () => {
    const screen = render();
    expect(screen.slots().map((slot) => slot.textContent?.trim())).toEqual([
      '06:00AM',
      '07:00AM',
      '08:00AM',
      '09:00AM',
      '10:00AM',
      '11:00AM',
    ]);
    expect(screen.filled()).toEqual([]);
    screen.segment('3');
    expect(screen.slots()).toHaveLength(5);
    expect(screen.emptyCells()).toBe(1);
  });

  it.each([
    // segment and slot tapped, segment then shown, slot filled there, label of "Book Now"
    ['1', '08:00AM', '2', '02:00PM', 'Afternoon 02:00PM'],
    ['3', '10:00PM', '1', '10:00AM', 'Morning 10:00AM'],
    ['1', '06:00AM', '3', '06:00PM', 'Evening 06:00PM'],
    // The evening has no sixth slot: none is filled, yet a slot counts as chosen.
    ['1', '11:00AM', '3', undefined, null],
    ['2', '05:00PM', '3', undefined, null],
  ] as const)(
    'in segment %s keeps %s by its position in segment %s',
    (first, time, then, filled, label) => {
      const screen = render();
      screen.segment(first);
      screen.tapSlot(time);
      screen.segment(then);
      expect(screen.filled()).toEqual(filled ? [filled] : []);

      screen.tapDays(3, 4);
      screen.bookNow();
      expect(toasts).toEqual([]);
      expect(screen.booked()?.[2]).toBe(label);
      expect(nav.forward).toHaveBeenCalledWith('/paymentd');
    },
  );

  it.each([
    ['neither', false, false, ['Please Select Start to End Date!', 'Please Select Time!']],
    ['a range only', true, false, ['Please Select Time!']],
    ['a slot only', false, true, ['Please Select Start to End Date!']],
    ['only the start of a range', 'start', true, ['Please Select Start to End Date!']],
  ] as const)(
    '"Book Now" with %s stays and says what is missing',
    (_name, range, slot, expected) => {
      const screen = render();
      if (range === true) screen.tapDays(10, 12);
      if (range === 'start') screen.tapDays(10);
      if (slot) screen.tapSlot('07:00AM');
      screen.bookNow();
      expect(toasts).toEqual(expected);
      expect(nav.forward).not.toHaveBeenCalled();
      expect(log.info).toHaveBeenCalledWith('dateRange', range === true ? expect.anything() : null);
    },
  );

  // Just before midnight UTC on 31 March: already April east of UTC, still March west of it.
  it.each([
    ['Pacific/Kiritimati', 14, 'April 2026', ['02-04-2026', '05-04-2026']],
    ['Pacific/Pago_Pago', -11, 'March 2026', ['02-03-2026', '05-03-2026']],
  ])('in %s logs the days tapped as dd-mm-yyyy', (zone, offsetHours, month, dates) => {
    env['TZ'] = zone;
    vi.setSystemTime(new Date(Date.UTC(2026, 2, 31, 23, 30)));
    expect(-new Date().getTimezoneOffset() / 60).toBe(offsetHours);

    const screen = render();
    expect(screen.month()).toBe(month);
    screen.tapDays(5, 2);
    screen.tapSlot('09:00AM');
    screen.bookNow();
    expect(screen.booked()).toEqual([...dates, 'Morning 09:00AM']);
  });
});
