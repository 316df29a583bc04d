import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { LearningResourcesPage } from './learning-resources.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LearningResourcesPage }])],
})
export class LearningResourcesPageModule {}
