import { NgModule } from '@angular/core';

import { pageRoute } from '../../services/page-route';

import { LoginPage } from './login.page';

@NgModule({
  providers: [pageRoute(LoginPage)],
})
export default class LoginPageModule {}
