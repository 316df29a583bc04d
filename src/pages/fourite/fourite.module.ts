import { NgModule } from '@angular/core';

import { pageRoute } from '../../services/page-route';

import { FouritePage } from './fourite.page';

@NgModule({
  providers: [pageRoute(FouritePage)],
})
export default class FouritePageModule {}
