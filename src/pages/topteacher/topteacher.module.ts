import { NgModule } from '@angular/core';

import { pageRoute } from '../../services/page-route';

import { TopteacherPage } from './topteacher.page';

@NgModule({
  providers: [pageRoute(TopteacherPage)],
})
export default class TopteacherPageModule {}
