import { NgModule } from '@angular/core';

import { pageRoute } from '../../services/page-route';

import { LearningResourcesPage } from './learning-resources.page';

@NgModule({
  providers: [pageRoute(LearningResourcesPage)],
})
export default class LearningResourcesPageModule {}
