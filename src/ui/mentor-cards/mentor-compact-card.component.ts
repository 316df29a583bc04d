import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { pictureWithFallback } from './mentor-picture';

/** One row of a mentor list: a small picture, the name over the designation, a grey badge. */
@Component({
  selector: 'app-mentor-compact-card',
  template: `
    <img
      class="picture"
      [src]="picture.src()"
      alt=""
      width="50"
      height="60"
      decoding="async"
      (error)="picture.fail()"
    />
    <span class="text">
      <span class="name">{{ name() }}</span>
      <span class="designation">{{ designation() }}</span>
    </span>
    <img class="badge" src="assets/imgs/bookmark-grey.svg" alt="" width="28" height="28" />
  `,
  styleUrl: './mentor-compact-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MentorCompactCardComponent {
  readonly src = input.required<string>();
  readonly name = input('');
  readonly designation = input('');

  protected readonly picture = pictureWithFallback(this.src);
}
