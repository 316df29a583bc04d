import { NgModule } from '@angular/core';

import { pageRoute } from '../../services/page-route';

import { TopmentorPage } from './topmentor.page';

@NgModule({
  providers: [pageRoute(TopmentorPage)],
})
export default class TopmentorPageModule {}
