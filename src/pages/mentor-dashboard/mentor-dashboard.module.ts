import { NgModule } from '@angular/core';

import { pageRoute } from '../../services/page-route';

import { MentorDashboardPage } from './mentor-dashboard.page';

@NgModule({
  providers: [pageRoute(MentorDashboardPage)],
})
export default class MentorDashboardPageModule {}
