import { NgModule } from '@angular/core';

import { pageRoute } from '../../services/page-route';

import { ChatPage } from './chat.page';

@NgModule({
  providers: [pageRoute(ChatPage)],
})
export default class ChatPageModule {}
