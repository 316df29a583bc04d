import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { MentorDashboardPage } from './mentor-dashboard.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: MentorDashboardPage }])],
})
export class MentorDashboardPageModule {}
