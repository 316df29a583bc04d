import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { AddressBreaksPipe } from '../address-breaks.pipe';
import { pictureWithFallback } from './mentor-picture';

/**
 * A tall picture card with its text lines on a dark strip over the picture's bottom edge and an
 * orange bookmark badge in the corner. The whole card is one tap target; the badge does nothing.
 */
@Component({
  selector: 'app-mentor-photo-card',
  template: `
    <button type="button" class="card" (click)="open.emit()">
      <img
        class="picture"
        [src]="picture.src()"
        alt=""
        width="170"
        height="220"
        decoding="async"
        (error)="picture.fail()"
      />
      <span class="strip">
        @for (line of lines(); track $index) {
          <!-- prettier-ignore -->
          <span class="line" [class.first]="$first">@for (part of line | addressBreaks; track $index) {{{ part }}<wbr />}</span>
        }
      </span>
    </button>
    <img class="badge" src="assets/imgs/bookmark-orange.svg" alt="" width="30" height="30" />
  `,
  styleUrl: './mentor-photo-card.component.scss',
  imports: [AddressBreaksPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MentorPhotoCardComponent {
  readonly src = input.required<string>();
  /** The first line is the name, shown larger; empty lines keep their place. */
  readonly lines = input.required<readonly string[]>();
  readonly open = output<void>();

  protected readonly picture = pictureWithFallback(this.src);
}
