import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';

import { PageHeaderComponent } from '../../app/page-header/page-header.component';

/** A sample card form: nothing typed is kept and "Proceed" does nothing. */
@Component({
  selector: 'app-addcard',
  templateUrl: './addcard.page.html',
  styleUrl: './addcard.page.scss',
  imports: [PageHeaderComponent, IonContent, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddcardPage {}
