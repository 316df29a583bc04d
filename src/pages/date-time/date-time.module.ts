import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { DateTimeNoticeService } from './date-time-notice.service';
import { DateTimePage } from './date-time.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: DateTimePage }])],
  providers: [DateTimeNoticeService],
})
export class DateTimePageModule {}
