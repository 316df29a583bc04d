import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { TicketComponent } from '../../ui/ticket/ticket.component';

/** The detail of the sample booking; its three buttons are for show only. */
@Component({
  selector: 'app-bookingdetail',
  templateUrl: './bookingdetail.page.html',
  styleUrl: './bookingdetail.page.scss',
  imports: [PageHeaderComponent, IonContent, TicketComponent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingdetailPage {}
