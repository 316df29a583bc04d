import { NgModule } from '@angular/core';

import { pageRoute } from '../../services/page-route';

import { NotificationPage } from './notification.page';

@NgModule({
  providers: [pageRoute(NotificationPage)],
})
export default class NotificationPageModule {}
