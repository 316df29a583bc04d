import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { addIcons } from 'ionicons';
import {
  lockClosedOutline,
  mailOutline,
  personOutline,
  phonePortraitOutline,
} from 'ionicons/icons';

import {
  RequestLabelComponent,
  requestsUnderWay,
} from '../../ui/request-label/request-label.component';
import { IconFieldComponent } from '../../ui/icon-field/icon-field.component';
import { TextInputDirective } from '../../ui/text-input/text-input.directive';
import { AccountService } from '../../services/account.service';
import { GeneralMethods } from '../../services/general-methods.service';
import { Navigation } from '../../services/navigation.service';

const requiredText = () =>
  new FormControl('', { nonNullable: true, validators: Validators.required });

@Component({
  selector: 'app-signup',
  templateUrl: './signup.page.html',
  styleUrl: './signup.page.scss',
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
export class SignupPage {
  private readonly account = inject(AccountService);
  private readonly general = inject(GeneralMethods);
  private readonly navigation = inject(Navigation);
  readonly signingUp = requestsUnderWay();

  readonly SignUpForm = new FormGroup({
    FullName: requiredText(),
    Email: requiredText(),
    Phone: requiredText(),
    Password: requiredText(),
    confirmPassword: requiredText(),
  });

  constructor() {
    addIcons({ lockClosedOutline, mailOutline, personOutline, phonePortraitOutline });
  }

  async Signup(): Promise<void> {
    if (this.SignUpForm.invalid) {
      this.general.presentToast('All fields are mandatory');
      return;
    }
    const { FullName, Email, Phone, Password, confirmPassword } = this.SignUpForm.getRawValue();
    if (Password !== confirmPassword) {
      this.general.presentToast('password and confirm passwods did not match');
      return;
    }
    await this.signingUp.track(() =>
      this.account.signUp({ Fullname: FullName, Email, Phone, Password }),
    );
  }

  openLogin(): void {
    void this.navigation.forward('/login');
  }
}
