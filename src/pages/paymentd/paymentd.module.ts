import { NgModule } from '@angular/core';

import { pageRoute } from '../../services/page-route';

import { PaymentdPage } from './paymentd.page';

@NgModule({
  providers: [pageRoute(PaymentdPage)],
})
export default class PaymentdPageModule {}
