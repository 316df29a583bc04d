import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { MentorPhotoCardComponent } from '../../ui/mentor-cards/mentor-photo-card.component';
import { PageHeaderComponent } from '../../ui/page-header/page-header.component';
import { Navigation } from '../../services/navigation.service';

/** Sample favourites: pictures of the app's own, and the same sample texts on every card. */
export const FAVOURITES = [
  { img: 'assets/imgs/teacher2.jpg' },
  { img: 'assets/imgs/teacher4.jpg' },
] as const;

export const FAVOURITE_LINES = ['Maya Linden', 'UX/UI Research', 'northpixel.example'] as const;

@Component({
  selector: 'app-fourite',
  templateUrl: './fourite.page.html',
  styleUrl: './fourite.page.scss',
  imports: [PageHeaderComponent, IonContent, MentorPhotoCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FouritePage {
  private readonly nav = inject(Navigation);

  protected readonly favourites = FAVOURITES;
  protected readonly lines = FAVOURITE_LINES;

  open(img: string): void {
    void this.nav.forward('/teach-detail', { queryParams: { img } });
  }
}
