import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { DateTimePage } from './date-time.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: DateTimePage }])],
})
export class DateTimePageModule {}
