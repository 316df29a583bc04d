import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { BookingdetailPage } from './bookingdetail.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BookingdetailPage }])],
})
export class BookingdetailPageModule {}
