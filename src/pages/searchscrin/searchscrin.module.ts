import { NgModule } from '@angular/core';

import { pageRoute } from '../../services/page-route';

import { SearchscrinPage } from './searchscrin.page';

@NgModule({
  providers: [pageRoute(SearchscrinPage)],
})
export default class SearchscrinPageModule {}
