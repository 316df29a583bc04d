import { NgModule } from '@angular/core';

import { pageRoute } from '../../services/page-route';

import { AddcardPage } from './addcard.page';

@NgModule({
  providers: [pageRoute(AddcardPage)],
})
export default class AddcardPageModule {}
