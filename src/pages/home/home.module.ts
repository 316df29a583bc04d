import { NgModule } from '@angular/core';

import { pageRoute } from '../../services/page-route';

import { HomePage } from './home.page';

@NgModule({
  providers: [pageRoute(HomePage)],
})
export default class HomePageModule {}
