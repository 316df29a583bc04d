import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { notificationsOutline } from 'ionicons/icons';

import { Navigation } from '../../services/navigation.service';

/**
 * The top bar most pages begin with: the menu button (or a back button that hides itself when
 * the page is alone in the stack), the title, and the notification bell. A page puts its own
 * buttons in the end slot (`<ion-buttons slot="end">`); other content goes below the toolbar,
 * inside the header.
 */
@Component({
  selector: 'app-page-header',
  templateUrl: './page-header.component.html',
  styleUrl: './page-header.component.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHeaderComponent {
  private readonly navigation = inject(Navigation);

  readonly title = input('');
  readonly start = input<'menu' | 'back'>('menu');
  readonly bell = input(true);
  /** The larger title some dashboards use. */
  readonly largeTitle = input(false);
  /** The title centred on the bar, whatever buttons lie beside it. */
  readonly centredTitle = input(false);

  constructor() {
    addIcons({ notificationsOutline });
  }

  openNotifications(): void {
    void this.navigation.forward('/notification');
  }
}
