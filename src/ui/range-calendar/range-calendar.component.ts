import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  model,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';

import {
  CalendarDay,
  addDays,
  calendarDay,
  daysInMonth,
  fullDateLabel,
  monthLabel,
  parseDay,
  today,
  weekdayIndex,
} from './calendar-days';

/** A picked range of days, both ends included; `from` is never after `to`. */
export interface DateRange {
  from: CalendarDay;
  to: CalendarDay;
}

export interface RangeCalendarOptions {
  pickMode: 'range';
  /** An Ionic colour name of the theme. */
  color?: string;
}

interface DayCell {
  day: CalendarDay;
  date: number;
  label: string;
  isToday: boolean;
}

const WEEKDAYS = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];

const KEY_STEPS: Record<string, number> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  ArrowUp: -7,
  ArrowDown: 7,
};

/**
 * A month calendar for picking a range of days: the first tap picks the start, the second the
 * end (a second tap before the start swaps the two). The value is empty until both ends are
 * picked. Arrow keys move between days, across months too.
 */
@Component({
  selector: 'app-range-calendar',
  templateUrl: './range-calendar.component.html',
  styleUrl: './range-calendar.component.scss',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.--range-color]': 'colorVariable()' },
})
export class RangeCalendarComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  readonly value = model<DateRange | null>(null);
  readonly options = input<RangeCalendarOptions>({ pickMode: 'range', color: 'primary' });

  protected readonly weekdays = WEEKDAYS;
  private readonly today = today();
  /** The first day of the month shown. */
  protected readonly shown = signal(this.monthStart(this.today));
  /** The start day of a range whose end is not picked yet. */
  protected readonly pendingStart = signal<CalendarDay | null>(null);
  /** The one day reached by Tab; the arrow keys move it. */
  protected readonly focusDay = signal(this.today);

  protected readonly colorVariable = computed(
    () => `var(--ion-color-${this.options().color ?? 'primary'})`,
  );

  protected readonly title = computed(() => {
    const { year, month } = parseDay(this.shown());
    return monthLabel(year, month);
  });

  /** Leading empty cells, then the days of the shown month. */
  protected readonly cells = computed(() => {
    const { year, month } = parseDay(this.shown());
    const blanks = Array.from({ length: weekdayIndex(this.shown()) }, () => null);
    const days: DayCell[] = Array.from({ length: daysInMonth(year, month) }, (_, index) => {
      const day = calendarDay(year, month, index + 1);
      return { day, date: index + 1, label: fullDateLabel(day), isToday: day === this.today };
    });
    return [...blanks, ...days];
  });

  /** The tabbable day: the focused one if it is in the shown month, else the month's first. */
  protected readonly tabDay = computed(() =>
    this.monthStart(this.focusDay()) === this.shown() ? this.focusDay() : this.shown(),
  );

  constructor() {
    addIcons({ chevronBackOutline, chevronForwardOutline });
  }

  protected isEnd(day: CalendarDay): boolean {
    const range = this.value();
    return day === this.pendingStart() || (!!range && (day === range.from || day === range.to));
  }

  protected isBetween(day: CalendarDay): boolean {
    const range = this.value();
    return !!range && day > range.from && day < range.to;
  }

  protected isRangeStart(day: CalendarDay): boolean {
    const range = this.value();
    return !!range && range.from !== range.to && day === range.from;
  }

  protected isRangeEnd(day: CalendarDay): boolean {
    const range = this.value();
    return !!range && range.from !== range.to && day === range.to;
  }

  pick(day: CalendarDay): void {
    this.focusDay.set(day);
    const start = this.pendingStart();
    if (start === null) {
      this.pendingStart.set(day);
      this.value.set(null);
      return;
    }
    this.pendingStart.set(null);
    this.value.set(day < start ? { from: day, to: start } : { from: start, to: day });
  }

  showMonth(step: number): void {
    const { year, month } = parseDay(this.shown());
    this.shown.set(calendarDay(year, month + step, 1));
  }

  protected onKeydown(event: KeyboardEvent): void {
    const step = KEY_STEPS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const next = addDays(this.tabDay(), step);
    this.focusDay.set(next);
    this.shown.set(this.monthStart(next));
    afterNextRender(
      () =>
        this.host.nativeElement.querySelector<HTMLButtonElement>(`[data-day="${next}"]`)?.focus(),
      { injector: this.injector },
    );
  }

  private monthStart(day: CalendarDay): CalendarDay {
    const { year, month } = parseDay(day);
    return calendarDay(year, month, 1);
  }
}
