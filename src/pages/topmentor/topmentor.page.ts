import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { MentorPhotoCardComponent } from '../../ui/mentor-cards/mentor-photo-card.component';
import {
  PlaceholderCardComponent,
  placeholders,
} from '../../ui/placeholder/placeholder-card.component';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { FixedSize } from '../../ui/virtual-list/fixed-size';
import { VirtualFor, VirtualListComponent } from '../../ui/virtual-list/virtual-list.component';
import { MentorDirectory, mentorPicture } from '../../services/mentor-directory.service';
import { MentorSummary } from '../../services/models';
import { Navigation } from '../../services/navigation.service';

/** Grid rows of two, filled in list order; an odd last mentor stands alone on the left. */
export function inPairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

@Component({
  selector: 'app-topmentor',
  templateUrl: './topmentor.page.html',
  styleUrl: './topmentor.page.scss',
  imports: [
    PageHeaderComponent,
    IonContent,
    VirtualListComponent,
    VirtualFor,
    FixedSize,
    MentorPhotoCardComponent,
    PlaceholderCardComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TopmentorPage {
  private readonly directory = inject(MentorDirectory);
  private readonly nav = inject(Navigation);

  protected readonly picture = mentorPicture;
  readonly mentors = signal<readonly MentorSummary[]>([]);
  readonly rows = computed(() => inPairs(this.mentors()));
  /** Until the mentor request has settled, whatever its outcome. */
  readonly waiting = signal(true);
  protected readonly slotRows = placeholders(3);
  protected readonly slots = placeholders(2);

  constructor() {
    void this.load();
  }

  private async load(): Promise<void> {
    const mentors = await this.directory.all();
    if (mentors) this.mentors.set(mentors);
    this.waiting.set(false);
  }

  openMentor(mentor: MentorSummary): void {
    void this.nav.forward('/teach-detail', { queryParams: { mentorId: mentor.id } });
  }
}
