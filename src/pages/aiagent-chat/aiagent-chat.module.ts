import { NgModule } from '@angular/core';

import { pageRoute } from '../../services/page-route';

import { AIAgentChatPage } from './aiagent-chat.page';

@NgModule({
  providers: [pageRoute(AIAgentChatPage)],
})
export default class AIAgentChatPageModule {}
