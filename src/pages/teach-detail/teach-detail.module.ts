import { NgModule } from '@angular/core';

import { pageRoute } from '../../services/page-route';

import { TeachDetailPage } from './teach-detail.page';

@NgModule({
  providers: [pageRoute(TeachDetailPage)],
})
export default class TeachDetailPageModule {}
