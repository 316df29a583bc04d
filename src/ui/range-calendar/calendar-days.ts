/**
 * Calendar days as "yyyy-mm-dd" texts. The arithmetic runs on UTC dates, so a day never turns
 * into its neighbour in a time zone east or west of UTC; only "today" reads the local clock.
 */
export type CalendarDay = string;

const DAY_MS = 86_400_000;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The day of a year, a month counted from 0 and a day of the month. */
export function calendarDay(year: number, month: number, day: number): CalendarDay {
  const date = new Date(Date.UTC(year, month, day));
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

export function parseDay(day: CalendarDay): { year: number; month: number; day: number } {
  const [year, month, date] = day.split('-').map(Number);
  return { year, month: month - 1, day: date };
}

export function addDays(day: CalendarDay, days: number): CalendarDay {
  const { year, month, day: date } = parseDay(day);
  const moved = new Date(Date.UTC(year, month, date) + days * DAY_MS);
  return calendarDay(moved.getUTCFullYear(), moved.getUTCMonth(), moved.getUTCDate());
}

/** The local date of the device. */
export function today(now = new Date()): CalendarDay {
  return calendarDay(now.getFullYear(), now.getMonth(), now.getDate());
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

/** Monday 0 to Sunday 6. */
export function weekdayIndex(day: CalendarDay): number {
  const { year, month, day: date } = parseDay(day);
  return (new Date(Date.UTC(year, month, date)).getUTCDay() + 6) % 7;
}

const fullDate = new Intl.DateTimeFormat('en-GB', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});
const monthTitle = new Intl.DateTimeFormat('en-GB', {
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

export function fullDateLabel(day: CalendarDay): string {
  const { year, month, day: date } = parseDay(day);
  return fullDate.format(Date.UTC(year, month, date));
}

export function monthLabel(year: number, month: number): string {
  return monthTitle.format(Date.UTC(year, month, 1));
}

/** "dd-mm-yyyy", the form the booking log uses. */
export function dayMonthYear(day: CalendarDay): string {
  const { year, month, day: date } = parseDay(day);
  return `${pad(date)}-${pad(month + 1)}-${String(year).padStart(4, '0')}`;
}
