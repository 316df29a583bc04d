import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { compactCardPitch } from '../../ui/mentor-cards/compact-card-pitch';
import { MentorCompactCardComponent } from '../../ui/mentor-cards/mentor-compact-card.component';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import {
  PlaceholderCardComponent,
  placeholders,
} from '../../ui/placeholder/placeholder-card.component';
import { FixedSize } from '../../ui/virtual-list/fixed-size';
import {
  VirtualFor,
  VirtualListComponent,
  VirtualScrollingElement,
} from '../../ui/virtual-list/virtual-list.component';
import {
  MentorDirectory,
  byMentorId,
  mentorPicture,
} from '../../services/mentor-directory.service';
import { MentorSummary } from '../../services/models';
import { Navigation } from '../../services/navigation.service';
import { MentorPhotoRowComponent } from './mentor-photo-row.component';

/** Only the first agent has a screen yet; the others only take the highlight. */
export const AGENT_TILES = [
  { label: 'AI-Agent Orin', mentortype: 'OrinChat' },
  { label: '4Cs Smart Mentor' },
  { label: 'QAV Agent' },
  { label: 'Learning Outcomes(AI)' },
] as const;

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    PageHeaderComponent,
    IonContent,
    IonButton,
    VirtualScrollingElement,
    VirtualListComponent,
    VirtualFor,
    FixedSize,
    MentorPhotoRowComponent,
    MentorCompactCardComponent,
    PlaceholderCardComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage {
  private readonly directory = inject(MentorDirectory);
  private readonly nav = inject(Navigation);

  protected readonly tiles = AGENT_TILES;
  protected readonly picture = mentorPicture;
  protected readonly cardPitch = compactCardPitch(inject(DOCUMENT));
  readonly mentors = signal<readonly MentorSummary[]>([]);
  readonly selectedTile = signal(0);
  /** Until the mentor request has settled, whatever its outcome. */
  readonly waiting = signal(true);
  protected readonly teacherSlots = placeholders(4);

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    const mentors = await this.directory.all();
    if (mentors) this.mentors.set(mentors);
    this.waiting.set(false);
  }

  selectTile(index: number): void {
    this.selectedTile.set(index);
    const tile = AGENT_TILES[index];
    if ('mentortype' in tile) {
      void this.nav.forward('/aiagent-chat', { queryParams: { mentortype: tile.mentortype } });
    }
  }

  openList(route: '/topmentor' | '/topteacher'): void {
    void this.nav.forward(route);
  }

  openMentor(mentor: MentorSummary): void {
    void this.nav.forward('/teach-detail', { queryParams: { mentorId: mentor.id } });
  }

  protected readonly byId = byMentorId;
}
