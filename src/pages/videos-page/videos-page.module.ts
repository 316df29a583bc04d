import { NgModule } from '@angular/core';

import { pageRoute } from '../../services/page-route';

import { VideosPagePage } from './videos-page.page';

@NgModule({
  providers: [pageRoute(VideosPagePage)],
})
export default class VideosPagePageModule {}
