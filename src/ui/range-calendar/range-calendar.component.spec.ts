import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DateRange, RangeCalendarComponent } from './range-calendar.component';

@Component({
  imports: [RangeCalendarComponent],
  template: '<app-range-calendar [(value)]="range" />',
})
class HostComponent {
  readonly range = signal<DateRange | null>(null);
}

describe('RangeCalendarComponent', () => {
  let fixture: ComponentFixture<HostComponent>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 30, 12));
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  const element = () => fixture.nativeElement as HTMLElement;
  const title = () => element().querySelector('.month-title')?.textContent?.trim();
  const day = (iso: string) =>
    element().querySelector<HTMLButtonElement>(`button[data-day="${iso}"]`)!;
  const pressed = () =>
    [...element().querySelectorAll('button[aria-pressed="true"]')].map((button) =>
      button.getAttribute('data-day'),
    );
  function tap(...days: string[]) {
    for (const iso of days) {
      day(iso).click();
      fixture.detectChanges();
    }
  }
  function showMonth(label: 'Previous month' | 'Next month') {
    element()
      .querySelector<HTMLElement>(label === 'Next month' ? '.next' : '.previous')!
      .click();
    fixture.detectChanges();
  }

  it.each([
    ['start then end', ['2026-01-05', '2026-01-08'], { from: '2026-01-05', to: '2026-01-08' }],
    [
      'end first: the ends swap',
      ['2026-01-20', '2026-01-03'],
      { from: '2026-01-03', to: '2026-01-20' },
    ],
    ['the same day twice', ['2026-01-12', '2026-01-12'], { from: '2026-01-12', to: '2026-01-12' }],
    ['a third tap starts anew', ['2026-01-05', '2026-01-08', '2026-01-20'], null],
    [
      'and a fourth ends it',
      ['2026-01-05', '2026-01-08', '2026-01-20', '2026-01-10'],
      { from: '2026-01-10', to: '2026-01-20' },
    ],
  ])('%s', (_name, taps, expected) => {
    tap(...taps);
    expect(fixture.componentInstance.range()).toEqual(expected);
  });

  it('marks the ends and the days between, and only the start while the end is open', () => {
    tap('2026-01-27', '2026-01-29');
    expect(pressed()).toEqual(['2026-01-27', '2026-01-28', '2026-01-29']);
    tap('2026-01-02');
    expect(pressed()).toEqual(['2026-01-02']);
  });

  it('opens on the current month and picks a range across months', () => {
    expect(title()).toBe('January 2026');
    expect(day('2026-01-30').getAttribute('aria-current')).toBe('date');
    tap('2026-01-28');
    showMonth('Next month');
    expect(title()).toBe('February 2026');
    tap('2026-02-02');
    expect(fixture.componentInstance.range()).toEqual({ from: '2026-01-28', to: '2026-02-02' });
    expect(pressed()).toEqual(['2026-02-01', '2026-02-02']);
    showMonth('Previous month');
    showMonth('Previous month');
    expect(title()).toBe('December 2025');
  });

  it.each([
    // months on from January 2026, leading empty cells (weeks start on Monday), days
    ['February 2028', 25, 1, 29],
    ['February 2027', 13, 0, 28],
    ['March 2026', 2, 6, 31],
  ])('lays out %s', (label, steps, blanks, days) => {
    for (let step = 0; step < steps; step++) showMonth('Next month');
    expect(title()).toBe(label);
    const cells = [...element().querySelectorAll('.days > .cell')];
    expect(cells.findIndex((cell) => cell.querySelector('button'))).toBe(blanks);
    expect(element().querySelectorAll('.days button')).toHaveLength(days);
  });

  it('names each day in full and moves between days with the arrow keys, across months', async () => {
    const today = day('2026-01-30');
    expect(today.getAttribute('aria-label')).toBe('Friday, 30 January 2026');
    expect(today.tabIndex).toBe(0);
    expect(element().querySelectorAll('.days button[tabindex="0"]')).toHaveLength(1);

    today.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    fixture.detectChanges();
    await fixture.whenStable();
    expect(title()).toBe('February 2026');
    expect(document.activeElement?.getAttribute('data-day')).toBe('2026-02-06');

    day('2026-02-06').dispatchEvent(
      new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }),
    );
    fixture.detectChanges();
    await fixture.whenStable();
    expect(document.activeElement?.getAttribute('data-day')).toBe('2026-02-05');
    expect(fixture.componentInstance.range()).toBeNull();
  });
});
