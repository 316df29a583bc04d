import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewWillEnter } from '@ionic/angular';

import {
  PlaceholderCardComponent,
  placeholders,
} from '../../ui/placeholder/placeholder-card.component';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { StudentCardComponent } from '../../ui/student-card/student-card.component';
import { attachmentsURL } from '../../services/api-config';
import { pictureAddress } from '../../services/server-files';
import { DiagnosticLog } from '../../services/diagnostic-log.service';
import { StudentSummary, UserProfile } from '../../services/models';
import { Navigation } from '../../services/navigation.service';
import { AccountService } from '../../services/account.service';
import { StudentDirectory } from '../../services/student-directory.service';

export const AVATAR_PLACEHOLDER = 'assets/imgs/avatar-placeholder.png';

/** The mentor's home: their own profile from the stored record, and the students the server reports. */
@Component({
  selector: 'app-mentor-dashboard',
  templateUrl: './mentor-dashboard.page.html',
  styleUrl: './mentor-dashboard.page.scss',
  imports: [
    PageHeaderComponent,
    IonContent,
    IonButton,
    StudentCardComponent,
    PlaceholderCardComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MentorDashboardPage implements ViewWillEnter {
  private readonly account = inject(AccountService);
  private readonly students = inject(StudentDirectory);
  private readonly nav = inject(Navigation);
  private readonly log = inject(DiagnosticLog);

  readonly plink = attachmentsURL;
  readonly userData = signal<UserProfile | null>(null);
  readonly allstudents = signal<readonly StudentSummary[]>([]);
  /** Until the students request has settled, whatever its outcome. */
  readonly waiting = signal(true);
  protected readonly slots = placeholders(3);
  protected readonly avatarFailed = signal(false);

  /** A record without a photo shows the placeholder, not the bare folder address. */
  readonly avatar = computed(() => {
    const photo = this.userData()?.photo;
    return photo && !this.avatarFailed() ? pictureAddress(photo) : AVATAR_PLACEHOLDER;
  });
  readonly experience = computed(() => `${this.userData()?.yearsOfExperience ?? ''}y`);
  readonly designation = computed(() => this.userData()?.t_Designation?.name ?? '');

  constructor() {
    void this.getallstudents();
  }

  /** Read on every entry, so a profile saved elsewhere shows when the mentor comes back. */
  ionViewWillEnter(): void {
    this.account
      .user()
      .then((record) => {
        if (record) this.log.info('User data:', record);
        if (record?.photo !== this.userData()?.photo) this.avatarFailed.set(false);
        this.userData.set(record);
      })
      .catch((error: unknown) => this.log.failure('User record could not be read:', error));
  }

  async getallstudents(): Promise<void> {
    const students = await this.students.all();
    if (students) this.allstudents.set(students);
    this.waiting.set(false);
  }

  topmentor(): void {
    void this.nav.forward('/all-students');
  }
}
