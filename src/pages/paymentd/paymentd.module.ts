import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { PaymentdPage } from './paymentd.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: PaymentdPage }])],
})
export class PaymentdPageModule {}
