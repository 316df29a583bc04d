import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { TeachDetailPage } from './teach-detail.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TeachDetailPage }])],
})
export class TeachDetailPageModule {}
