import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal } from 'ionicons/icons';

import { PageHeaderComponent } from '../../ui/page-header/page-header.component';

interface Notice {
  logo: string;
  notificatin: string;
  time: string;
}

const LOGO = 'assets/imgs/notification.png';

const NOTICES: readonly Notice[] = [
  {
    logo: LOGO,
    notificatin:
      'Dear Students,*New learning materials are now available! Visit *Learning Resources* to explore the latest content and enhance your learning experience.',
    time: '24min ago',
  },
  {
    logo: LOGO,
    notificatin:
      'Dear students New learning videos have been uploaded!to explore the latest content and enhance your learning experience.',
    time: '2h 17m ago',
  },
  {
    logo: LOGO,
    notificatin: 'Dear Student,You can now check your mentor details through the VELMORA.',
    time: 'Yesterday, 17:35 pm',
  },
  {
    logo: LOGO,
    notificatin:
      'The VELMORA is now active and ready to use. Students can access it for instant academic support',
    time: 'Sunday, 06:15 pm',
  },
];

/**
 * The sample notices. Opened from a side menu (`data` "1") the bar starts with the menu button,
 * from a header bell with a back button. The router keeps this page when a menu opens it over
 * itself with only the parameter changed, so the page follows the parameter.
 */
@Component({
  selector: 'app-notification',
  templateUrl: './notification.page.html',
  styleUrl: './notification.page.scss',
  imports: [PageHeaderComponent, IonButtons, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationPage {
  private readonly route = inject(ActivatedRoute);
  private readonly injector = inject(Injector);
  private readonly clearAll = viewChild<ElementRef<HTMLButtonElement>>('clearAll');

  readonly showhide = toSignal(this.route.queryParamMap.pipe(map((params) => params.get('data'))), {
    initialValue: this.route.snapshot.queryParamMap.get('data'),
  });
  /** "1": the "Clear all" tag is shown; "0" and "2": hidden. */
  readonly showmore = signal<'0' | '1' | '2'>('0');
  readonly dataarry = NOTICES;

  constructor() {
    addIcons({ ellipsisHorizontal });
  }

  /**
   * The tag lies over the more button, which has nothing more to do while it shows: the tag
   * takes the focus in its place.
   */
  moreoption(value: '1' | '2'): void {
    this.showmore.set(value);
    if (value === '1') {
      afterNextRender(() => this.clearAll()?.nativeElement.focus(), { injector: this.injector });
    }
  }
}
