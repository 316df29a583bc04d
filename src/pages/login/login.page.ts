import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewWillEnter } from '@ionic/angular';

import {
  RequestLabelComponent,
  requestsUnderWay,
} from '../../ui/request-label/request-label.component';
import { IconFieldComponent } from '../../ui/icon-field/icon-field.component';
import { TextInputDirective } from '../../ui/text-input/text-input.directive';
import { AccountService } from '../../services/account.service';
import { DiagnosticLog } from '../../services/diagnostic-log.service';
import { GeneralMethods } from '../../services/general-methods.service';
import { Navigation } from '../../services/navigation.service';
import { DRAWING_STAGES } from '../../services/drawing-stages';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IconFieldComponent,
    TextInputDirective,
    IonButton,
    RequestLabelComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements ViewWillEnter {
  private readonly account = inject(AccountService);
  private readonly general = inject(GeneralMethods);
  private readonly navigation = inject(Navigation);
  private readonly log = inject(DiagnosticLog);

  readonly loginForm = new FormGroup({
    Username: new FormControl('', { nonNullable: true, validators: Validators.required }),
    Password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  /** How much of the screen is drawn: the picture, then the user name, the rest of the form, the links. */
  protected readonly drawn = inject(DRAWING_STAGES)(3);
  readonly signingIn = requestsUnderWay();

  ionViewWillEnter(): void {
    this.account
      .checkReload()
      .catch((error: unknown) => this.log.failure('Reload check failed:', error));
  }

  async signIn(): Promise<void> {
    if (this.loginForm.invalid) {
      this.general.presentToast('Please enter username and password.');
      return;
    }
    const { Username, Password } = this.loginForm.getRawValue();
    await this.signingIn.track(() => this.account.signIn(Username, Password));
  }

  openForgot(): void {
    void this.navigation.forward('/forgot');
  }

  openSignup(): void {
    void this.navigation.forward('/signup');
  }
}
