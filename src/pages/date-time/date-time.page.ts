import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';

import { SegmentControl } from '../../ui/ionic-controls/segment-control.directive';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { dayMonthYear } from '../../ui/range-calendar/calendar-days';
import {
  DateRange,
  RangeCalendarComponent,
  RangeCalendarOptions,
} from '../../ui/range-calendar/range-calendar.component';
import { DiagnosticLog } from '../../services/diagnostic-log.service';
import { Navigation } from '../../services/navigation.service';
import { DateTimeNoticeService } from './date-time-notice.service';
import { DAY_SEGMENTS, SLOT_POSITIONS, Segment, SlotPosition, slotLabel } from './time-slots';

/** The first step of the sample booking: a range of days and a time slot. Nothing is kept. */
@Component({
  selector: 'app-date-time',
  templateUrl: './date-time.page.html',
  styleUrl: './date-time.page.scss',
  imports: [
    PageHeaderComponent,
    IonContent,
    RangeCalendarComponent,
    SegmentControl,
    IonSegmentButton,
    IonLabel,
    IonFooter,
    IonToolbar,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DateTimePage {
  private readonly notices = inject(DateTimeNoticeService);
  private readonly log = inject(DiagnosticLog);
  private readonly nav = inject(Navigation);

  readonly dateRange = signal<DateRange | null>(null);
  readonly optionsRange: RangeCalendarOptions = { pickMode: 'range', color: 'primary' };
  readonly selectedsub = signal<Segment>('1');
  /** The slot by its position, kept when the segment changes. */
  readonly timeselect = signal<SlotPosition | ''>('');

  protected readonly segments = DAY_SEGMENTS;
  protected readonly positions = SLOT_POSITIONS;
  protected readonly shownSlots = computed(
    () => DAY_SEGMENTS.find((segment) => segment.value === this.selectedsub())?.slots ?? [],
  );

  SegmentBtn(segment: Segment): void {
    this.selectedsub.set(segment);
  }

  Timesec(position: SlotPosition): void {
    this.timeselect.set(position);
  }

  Booksnow(): void {
    const range = this.dateRange();
    const position = this.timeselect();
    this.log.info('dateRange', range);
    if (!range) this.notices.showToast('Please Select Start to End Date!');
    if (!position) this.notices.showToast('Please Select Time!');
    if (!range || !position) return;

    const label = slotLabel(this.selectedsub(), position);
    this.log.info('Booking', dayMonthYear(range.from), dayMonthYear(range.to), label);
    void this.nav.forward('/paymentd');
  }
}
