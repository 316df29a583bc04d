import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SignupPage } from './signup.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SignupPage }])],
})
export class SignupPageModule {}
