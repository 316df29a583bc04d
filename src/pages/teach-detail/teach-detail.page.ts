import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  linkedSignal,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack, call, chatbubbles, star } from 'ionicons/icons';

import { DIALER } from '../../platform/dialer';
import { DiagnosticLog } from '../../services/diagnostic-log.service';
import { GeneralMethods } from '../../services/general-methods.service';
import {
  MENTOR_FALLBACK_PICTURE,
  MentorDirectory,
  mentorPicture,
} from '../../services/mentor-directory.service';
import { MentorSummary } from '../../services/models';
import { Navigation } from '../../services/navigation.service';

/** Only the app's own pictures may be named by the address; anything else shows nothing. */
const OWN_PICTURE = /^assets\/imgs\/[A-Za-z0-9_-]+\.(?:jpg|png|svg)$/;

export const CHAT_NOTICE = 'Kindly utilize the available bots before starting a chat session.';

@Component({
  selector: 'app-teach-detail',
  templateUrl: './teach-detail.page.html',
  styleUrl: './teach-detail.page.scss',
  imports: [IonContent, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TeachDetailPage {
  private readonly directory = inject(MentorDirectory);
  private readonly dialer = inject(DIALER);
  private readonly general = inject(GeneralMethods);
  private readonly nav = inject(Navigation);
  private readonly log = inject(DiagnosticLog);

  /** Empty until the answer arrives; null when the server has no such mentor. */
  readonly mentor = signal<Partial<MentorSummary> | null>({});
  /** A sample picture named by the address, shown for an entry that has no mentor behind it. */
  private readonly samplePicture: string | null;

  private readonly ownPicture = computed(() => {
    if (this.samplePicture) return this.samplePicture;
    const photo = this.mentor()?.photo;
    return photo ? mentorPicture(photo) : null;
  });
  private readonly pictureFailed = linkedSignal({
    source: this.ownPicture,
    computation: () => false,
  });
  readonly picture = computed(() =>
    this.pictureFailed() ? MENTOR_FALLBACK_PICTURE : this.ownPicture(),
  );

  constructor() {
    addIcons({ arrowBack, call, chatbubbles, star });
    const params = inject(ActivatedRoute).snapshot.queryParamMap;
    const mentorId = params.get('mentorId');
    const img = params.get('img');
    this.samplePicture = mentorId === null && img !== null && OWN_PICTURE.test(img) ? img : null;
    // Without a mentor id there is nobody to ask for.
    if (mentorId !== null) void this.load(mentorId);
  }

  private async load(mentorId: string): Promise<void> {
    const mentor = await this.directory.byId(mentorId);
    if (mentor !== undefined) this.mentor.set(mentor);
  }

  pictureFailedToLoad(): void {
    this.pictureFailed.set(true);
  }

  back(): void {
    void this.nav.pop();
  }

  /**
   * The number goes to the dialer exactly as the record holds it, absent too (before the answer,
   * or a record without one); the outcome only to the log.
   */
  async call(): Promise<void> {
    const phone = this.mentor()?.phone;
    try {
      const result = await this.dialer.call(phone);
      this.log.info('Dialer launched:', result);
    } catch (error) {
      this.log.failure('Failed to launch dialer:', error);
    }
  }

  async chat(): Promise<void> {
    try {
      const alert = await this.general.showAlert({ message: CHAT_NOTICE, buttons: ['OK'] });
      await alert.onDidDismiss();
    } catch (error) {
      this.log.failure('Message box could not be shown:', error);
      return;
    }
    await this.nav.forward('/chat');
  }
}
