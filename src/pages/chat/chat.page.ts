import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { sendOutline } from 'ionicons/icons';

import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { TextInputDirective } from '../../ui/text-input/text-input.directive';

/** `type` "1": the user's message; "2": the other party's. */
export interface ConversationMessage {
  msg: string;
  type: '1' | '2';
}

/** A sample conversation: it lives on this screen only, and nobody ever answers. */
@Component({
  selector: 'app-chat',
  templateUrl: './chat.page.html',
  styleUrl: './chat.page.scss',
  imports: [
    PageHeaderComponent,
    IonContent,
    IonFooter,
    IonToolbar,
    IonGrid,
    IonRow,
    IonCol,
    ReactiveFormsModule,
    TextInputDirective,
    IonButton,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatPage {
  readonly chatlist = signal<readonly ConversationMessage[]>([
    { msg: 'Hello', type: '1' },
    { msg: 'Hello', type: '2' },
  ]);
  readonly newmessage = new FormControl('', { nonNullable: true });

  constructor() {
    addIcons({ sendOutline });
  }

  /** Appends the text exactly as typed, blanks included; an empty line adds nothing. */
  msgsend(): void {
    const text = this.newmessage.value;
    if (text !== '') this.chatlist.update((list) => [...list, { msg: text, type: '1' }]);
    this.newmessage.setValue('');
  }
}
