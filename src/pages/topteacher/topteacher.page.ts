import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { compactCardPitch } from '../../ui/mentor-cards/compact-card-pitch';
import { MentorCompactCardComponent } from '../../ui/mentor-cards/mentor-compact-card.component';
import {
  PlaceholderCardComponent,
  placeholders,
} from '../../ui/placeholder/placeholder-card.component';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { FixedSize } from '../../ui/virtual-list/fixed-size';
import { VirtualFor, VirtualListComponent } from '../../ui/virtual-list/virtual-list.component';
import {
  MentorDirectory,
  byMentorId,
  mentorPicture,
} from '../../services/mentor-directory.service';
import { MentorSummary } from '../../services/models';

@Component({
  selector: 'app-topteacher',
  templateUrl: './topteacher.page.html',
  styleUrl: './topteacher.page.scss',
  imports: [
    PageHeaderComponent,
    IonContent,
    VirtualListComponent,
    VirtualFor,
    FixedSize,
    MentorCompactCardComponent,
    PlaceholderCardComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TopteacherPage {
  private readonly directory = inject(MentorDirectory);

  protected readonly picture = mentorPicture;
  protected readonly cardPitch = compactCardPitch(inject(DOCUMENT));
  readonly mentors = signal<readonly MentorSummary[]>([]);
  /** Until the mentor request has settled, whatever its outcome. */
  readonly waiting = signal(true);
  protected readonly slots = placeholders(6);

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    const mentors = await this.directory.all();
    if (mentors) this.mentors.set(mentors);
    this.waiting.set(false);
  }

  protected readonly byId = byMentorId;
}
