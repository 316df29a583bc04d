import { NgModule } from '@angular/core';

import { pageRoute } from '../../services/page-route';

import { BookingdetailPage } from './bookingdetail.page';

@NgModule({
  providers: [pageRoute(BookingdetailPage)],
})
export default class BookingdetailPageModule {}
