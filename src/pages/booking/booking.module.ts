import { NgModule } from '@angular/core';

import { pageRoute } from '../../services/page-route';

import { BookingPage } from './booking.page';

@NgModule({
  providers: [pageRoute(BookingPage)],
})
export default class BookingPageModule {}
