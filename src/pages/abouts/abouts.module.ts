import { NgModule } from '@angular/core';

import { pageRoute } from '../../services/page-route';

import { AboutsPage } from './abouts.page';

@NgModule({
  providers: [pageRoute(AboutsPage)],
})
export default class AboutsPageModule {}
