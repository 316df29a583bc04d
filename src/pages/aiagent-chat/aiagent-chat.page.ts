import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { TextInputDirective } from '../../ui/text-input/text-input.directive';
import { EXTERNAL_BROWSER } from '../../platform/external-browser';
import { DataService } from '../../services/data.service';
import { DiagnosticLog } from '../../services/diagnostic-log.service';
import { Endpoints } from '../../services/endpoints';
import { GeneralMethods } from '../../services/general-methods.service';
import { ChatResponse, UserProfile } from '../../services/models';
import { AccountService } from '../../services/account.service';
import { BubbleMarkup } from './bubble-markup';

export interface ChatMessage {
  sender: 'user' | 'bot';
  /** Markup; sanitised when shown. */
  text: string;
}

interface Agent {
  title: string;
  botType: string;
}

const AGENTS = new Map<string, Agent>([
  ['OrinChat', { title: 'AI-Agent Orin', botType: 'OrinChat' }],
  ['Qavchat', { title: 'AI-QAV Agent', botType: 'Qavchat' }],
]);
const UNKNOWN_AGENT: Agent = { title: '', botType: '' };

export const TYPING = 'Typing...';
export const NO_RESPONSE = 'No response from AI \u{1F622}';
export const ERROR_RESPONSE = 'Error getting response \u{1F622}';
export const LINK_FAILED = 'The link could not be opened.';

export function greeting(title: string): string {
  return `\u{1F44B} Hi there! I\u2019m ${title} , <br>Ask me anything you\u2019d like to know!`;
}

/** Questions to one of the server's AI agents. The conversation lives on this screen only. */
@Component({
  selector: 'app-aiagent-chat',
  templateUrl: './aiagent-chat.page.html',
  styleUrl: './aiagent-chat.page.scss',
  imports: [
    ReactiveFormsModule,
    PageHeaderComponent,
    IonContent,
    IonFooter,
    IonToolbar,
    TextInputDirective,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AIAgentChatPage {
  private readonly data = inject(DataService);
  private readonly account = inject(AccountService);
  private readonly log = inject(DiagnosticLog);
  private readonly markup = inject(BubbleMarkup);
  private readonly browser = inject(EXTERNAL_BROWSER);
  private readonly general = inject(GeneralMethods);
  private readonly injector = inject(Injector);
  private readonly content = viewChild(IonContent);

  readonly agent: Agent;
  readonly messages = signal<readonly ChatMessage[]>([]);
  /** What the student is typing; taken exactly as typed. */
  readonly inputText = new FormControl('', { nonNullable: true });
  private userData: UserProfile | null = null;
  /** Rendered markup per message, so a change elsewhere in the list re-renders nothing. */
  private readonly rendered = new WeakMap<ChatMessage, string>();

  constructor() {
    this.account
      .user()
      .then((user) => (this.userData = user))
      .catch((error: unknown) => this.log.failure('User record could not be read:', error));

    const mentortype = inject(ActivatedRoute).snapshot.queryParamMap.get('mentortype') ?? '';
    this.agent = AGENTS.get(mentortype) ?? UNKNOWN_AGENT;
    this.messages.set([{ sender: 'bot', text: greeting(this.agent.title) }]);
  }

  protected bubble(message: ChatMessage): string {
    let html = this.rendered.get(message);
    if (html === undefined) {
      html = this.markup.render(message.text);
      this.rendered.set(message, html);
    }
    return html;
  }

  /**
   * A link in an answer opens outside the app (a new window, or the phone's browser): followed
   * in place it would replace the app, and its conversation, with the linked page.
   */
  protected openLink(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : null;
    const link = target?.closest('.bubble a[href]');
    if (!(link instanceof HTMLAnchorElement)) {
      return;
    }
    event.preventDefault();
    this.browser.open(link.href).catch((error: unknown) => {
      this.log.failure('AI chat: the link could not be opened:', error);
      this.general.presentToast(LINK_FAILED);
    });
  }

  /** Each question gets its own placeholder, which its own answer replaces wherever it now stands. */
  send(): void {
    const question = this.inputText.value;
    if (question.trim() === '') {
      return;
    }
    const placeholder: ChatMessage = { sender: 'bot', text: TYPING };
    this.messages.update((list) => [...list, { sender: 'user', text: question }, placeholder]);
    this.inputText.setValue('');
    this.scrollToEnd();
    void this.ask(question).then((text) => {
      this.messages.update((list) =>
        list.map((message) => (message === placeholder ? { sender: 'bot', text } : message)),
      );
      this.scrollToEnd();
    });
  }

  private async ask(question: string): Promise<string> {
    const userId = this.userData?.userId;
    if (userId === undefined || userId === null) {
      this.log.failure('AI chat: no signed-in user record; nothing sent.');
      return ERROR_RESPONSE;
    }
    try {
      const answer = await this.data.get<ChatResponse>(
        Endpoints.chat(userId, question, this.agent.botType),
        { withCredentials: true },
      );
      this.log.info('AI chat answer:', answer);
      if (answer === null) {
        return NO_RESPONSE;
      }
      const result = answer.result;
      return typeof result === 'string' ? result : result == null ? '' : String(result);
    } catch (error) {
      this.log.failure('AI chat request failed:', error);
      return ERROR_RESPONSE;
    }
  }

  private scrollToEnd(): void {
    afterNextRender(() => void this.content()?.scrollToBottom(200), { injector: this.injector });
  }
}
