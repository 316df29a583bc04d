import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { VideosPagePage } from './videos-page.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: VideosPagePage }])],
})
export class VideosPagePageModule {}
