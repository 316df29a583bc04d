import { NgModule } from '@angular/core';

import { pageRoute } from '../../services/page-route';

import { SignupPage } from './signup.page';

@NgModule({
  providers: [pageRoute(SignupPage)],
})
export default class SignupPageModule {}
