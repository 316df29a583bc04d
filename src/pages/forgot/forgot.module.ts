import { NgModule } from '@angular/core';

import { pageRoute } from '../../services/page-route';

import { ForgotPage } from './forgot.page';

@NgModule({
  providers: [pageRoute(ForgotPage)],
})
export default class ForgotPageModule {}
