import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { TextInputDirective } from '../../ui/text-input/text-input.directive';

/** A sample card form: nothing typed is kept and "Proceed" does nothing. */
@Component({
  selector: 'app-addcard',
  templateUrl: './addcard.page.html',
  styleUrl: './addcard.page.scss',
  imports: [PageHeaderComponent, IonContent, TextInputDirective, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddcardPage {}
