import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { TopteacherPage } from './topteacher.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TopteacherPage }])],
})
export class TopteacherPageModule {}
