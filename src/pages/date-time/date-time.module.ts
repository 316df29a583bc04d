import { NgModule } from '@angular/core';

import { pageRoute } from '../../services/page-route';

import { DateTimeNoticeService } from './date-time-notice.service';
import { DateTimePage } from './date-time.page';

@NgModule({
  providers: [pageRoute(DateTimePage), DateTimeNoticeService],
})
export default class DateTimePageModule {}
