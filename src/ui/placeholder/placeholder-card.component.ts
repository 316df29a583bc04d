import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/**
 * What a card of a list looks like before the server has answered: grey, shimmering shapes where
 * its picture and texts will be, at the card's own size, so the answer replaces it without
 * moving anything. `photo` stands for the tall picture cards, `compact` for the small mentor
 * rows; `resource` draws only the inside of a resource card, whose frame the list gives.
 */
@Component({
  selector: 'app-placeholder-card',
  template: `
    @switch (shape()) {
      @case ('photo') {
        <ion-skeleton-text class="picture" [animated]="true" />
        <span class="strip">
          <ion-skeleton-text class="line first" [animated]="true" />
          <ion-skeleton-text class="line" [animated]="true" />
        </span>
      }
      @default {
        <ion-skeleton-text class="picture small" [animated]="true" />
        <span class="text">
          <ion-skeleton-text class="line first" [animated]="true" />
          <ion-skeleton-text class="line" [animated]="true" />
        </span>
        <ion-skeleton-text class="end" [animated]="true" />
      }
    }
  `,
  styleUrl: './placeholder-card.component.scss',
  host: { '[class]': 'shape()', 'aria-hidden': 'true' },
  imports: [IonSkeletonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceholderCardComponent {
  readonly shape = input<'photo' | 'compact' | 'resource'>('photo');
}

/** A fixed number of placeholder cards: enough to fill what the first screen shows. */
export function placeholders(count: number): readonly number[] {
  return Array.from({ length: count }, (_, i) => i);
}
