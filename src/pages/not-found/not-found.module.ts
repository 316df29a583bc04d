import { NgModule } from '@angular/core';

import { pageRoute } from '../../services/page-route';

import { NotFoundPage } from './not-found.page';

@NgModule({
  providers: [pageRoute(NotFoundPage)],
})
export default class NotFoundPageModule {}
