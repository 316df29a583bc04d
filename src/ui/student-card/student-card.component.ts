import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { bookmark } from 'ionicons/icons';

import { pictureAddress } from '../../services/server-files';
import { StudentSummary } from '../../services/models';
import { pictureWithFallback } from '../mentor-cards/mentor-picture';

export const STUDENT_PLACEHOLDER = 'assets/imgs/DummyUser.png';

/** The picture of a student: the server's file, or the placeholder when the record names none. */
export function studentPicture(photo: string | null | undefined): string {
  return photo ? pictureAddress(photo) : STUDENT_PLACEHOLDER;
}

/**
 * A student's photo card: the picture with name and e-mail on a dark strip over its bottom edge,
 * and a bookmark badge in the corner. It reacts to nothing; its width comes from where it stands.
 */
@Component({
  selector: 'app-student-card',
  template: `
    <img
      class="picture"
      [src]="picture.src()"
      alt=""
      width="170"
      height="220"
      [attr.loading]="lazy() ? 'lazy' : null"
      decoding="async"
      (error)="picture.fail()"
    />
    <span class="badge" aria-hidden="true"><ion-icon name="bookmark" /></span>
    <span class="strip">
      <span class="name">{{ student().fullName }}</span>
      <span class="email">{{ student().email }}</span>
    </span>
  `,
  styleUrl: './student-card.component.scss',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StudentCardComponent {
  readonly student = input.required<StudentSummary>();
  /** Cards below the first screen load their pictures when they come near. */
  readonly lazy = input(true);

  // A named file that cannot be loaded (gone from the server) shows the placeholder too.
  protected readonly picture = pictureWithFallback(
    computed(() => studentPicture(this.student().photo)),
    STUDENT_PLACEHOLDER,
  );

  constructor() {
    addIcons({ bookmark });
  }
}
