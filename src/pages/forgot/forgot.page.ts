import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import { mailOutline } from 'ionicons/icons';

import { IconFieldComponent } from '../../ui/icon-field/icon-field.component';
import { TextInputDirective } from '../../ui/text-input/text-input.directive';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { Navigation } from '../../services/navigation.service';

/** No reset exchange exists: the screen only returns to the login screen. */
@Component({
  selector: 'app-forgot',
  templateUrl: './forgot.page.html',
  styleUrl: './forgot.page.scss',
  imports: [
    FormsModule,
    PageHeaderComponent,
    IonContent,
    IconFieldComponent,
    TextInputDirective,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPage {
  private readonly navigation = inject(Navigation);

  readonly Emaile = signal('');

  constructor() {
    addIcons({ mailOutline });
  }

  sublit(): void {
    void this.navigation.pop();
  }
}
