import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { TicketComponent } from '../../ui/ticket/ticket.component';
import { Navigation } from '../../services/navigation.service';

/** The sample bookings list: one booking shown three times; each card opens the same detail. */
@Component({
  selector: 'app-booking',
  templateUrl: './booking.page.html',
  styleUrl: './booking.page.scss',
  imports: [PageHeaderComponent, IonContent, TicketComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingPage {
  private readonly nav = inject(Navigation);

  protected readonly cards = [1, 2, 3];

  detailopen(): void {
    void this.nav.forward('/bookingdetail');
  }
}
