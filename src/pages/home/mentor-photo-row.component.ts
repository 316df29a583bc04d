import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { MentorPhotoCardComponent } from '../../ui/mentor-cards/mentor-photo-card.component';
import {
  PlaceholderCardComponent,
  placeholders,
} from '../../ui/placeholder/placeholder-card.component';
import { FixedSize } from '../../ui/virtual-list/fixed-size';
import {
  VIRTUAL_SCROLLING_ELEMENT,
  VirtualFor,
  VirtualListComponent,
} from '../../ui/virtual-list/virtual-list.component';
import { byMentorId, mentorPicture } from '../../services/mentor-directory.service';
import { MentorSummary } from '../../services/models';

/** Card width (170 px) plus the gap after it. */
export const PHOTO_ROW_ITEM_WIDTH = 182;

/**
 * The dashboard's sideways row of photo cards. Only the cards near the visible part exist. The
 * row scrolls itself, not with the page around it, so the page's scroller is not offered to it.
 */
@Component({
  selector: 'app-mentor-photo-row',
  template: `
    <app-virtual-list
      #list
      [items]="mentors()"
      orientation="horizontal"
      [appFixedSize]="itemWidth"
      minBufferPx="250"
      maxBufferPx="500"
      class="row"
    >
      <app-mentor-photo-card
        *appVirtualFor="let mentor of list; trackBy: byId; templateCacheSize: 60"
        [src]="picture(mentor.photo)"
        [lines]="[mentor.fullName ?? '', mentor.t_Designation?.name ?? '']"
        (open)="open.emit(mentor)"
      />
      @if (waiting() && mentors().length === 0) {
        @for (slot of slots; track slot) {
          <app-placeholder-card shape="photo" />
        }
      }
    </app-virtual-list>
  `,
  styles: `
    :host {
      display: block;
    }
    .row {
      --app-virtual-list-padding: 4px var(--app-space) 8px;
      height: 232px;
    }
    app-mentor-photo-card,
    app-placeholder-card {
      flex: none;
      width: 170px;
      margin-right: 12px;
    }
  `,
  imports: [
    VirtualListComponent,
    FixedSize,
    VirtualFor,
    MentorPhotoCardComponent,
    PlaceholderCardComponent,
  ],
  providers: [{ provide: VIRTUAL_SCROLLING_ELEMENT, useValue: null }],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MentorPhotoRowComponent {
  readonly mentors = input.required<readonly MentorSummary[]>();
  readonly open = output<MentorSummary>();
  /** No answer yet: placeholder cards stand where the first cards will be. */
  readonly waiting = input(false);
  protected readonly slots = placeholders(3);

  protected readonly itemWidth = PHOTO_ROW_ITEM_WIDTH;
  protected readonly picture = mentorPicture;
  protected readonly byId = byMentorId;
}
