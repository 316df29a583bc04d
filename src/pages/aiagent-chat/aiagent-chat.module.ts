import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { AIAgentChatPage } from './aiagent-chat.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: AIAgentChatPage }])],
})
export class AIAgentChatPageModule {}
