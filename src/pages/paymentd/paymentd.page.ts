import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AddressBreaksPipe } from '../../ui/address-breaks.pipe';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { Navigation } from '../../services/navigation.service';

type MethodValue = '1' | '2' | '3' | '4';

interface PaymentMethod {
  value: MethodValue;
  picture: string;
  pictureLabel: string;
  /** Card numbers show as spaced groups. */
  groups?: string[];
  text?: string;
  secondLine?: string;
}

interface MethodSection {
  heading: string;
  methods: PaymentMethod[];
  /** The "Add New Card" link follows the section. */
  addCard?: boolean;
}

const CARD_GROUPS = ['****', '****', '****', '5967'];

const SECTIONS: MethodSection[] = [
  {
    heading: 'Debit / Credit Cards',
    addCard: true,
    methods: [
      {
        value: '1',
        picture: 'assets/imgs/mastercard.png',
        pictureLabel: 'Card network logo',
        groups: CARD_GROUPS,
        secondLine: 'Expires 09/25',
      },
      {
        value: '2',
        picture: 'assets/imgs/visa.png',
        pictureLabel: 'Card network logo',
        groups: CARD_GROUPS,
        secondLine: 'Expires 09/25',
      },
    ],
  },
  {
    heading: 'UPI',
    methods: [
      {
        value: '3',
        picture: 'assets/imgs/gpay.png',
        pictureLabel: 'Payment app logo',
        text: 'student.pay@okbank',
      },
    ],
  },
  {
    heading: 'Netbaning',
    methods: [
      {
        value: '4',
        picture: 'assets/imgs/sbilg.png',
        pictureLabel: 'Bank logo',
        text: 'Pay With Netbaning',
      },
    ],
  },
];

/** Sample payment methods; the choice stays on this screen and no payment is made. */
@Component({
  selector: 'app-paymentd',
  templateUrl: './paymentd.page.html',
  styleUrl: './paymentd.page.scss',
  imports: [PageHeaderComponent, IonContent, IonFooter, IonToolbar, IonButton, AddressBreaksPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentdPage {
  private readonly nav = inject(Navigation);

  readonly seleccards = signal<MethodValue>('1');
  protected readonly sections = SECTIONS;

  cardselect(value: MethodValue): void {
    this.seleccards.set(value);
  }

  addCardbtn(): void {
    void this.nav.forward('/addcard');
  }

  booking(): void {
    void this.nav.root('/booking');
  }
}
