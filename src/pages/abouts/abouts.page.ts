import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { PageHeaderComponent } from '../../app/page-header/page-header.component';

/**
 * The terms ("1") or the privacy policy ("2"), chosen by the route parameter `data`. Any
 * other value shows the terms, so the screen is never blank.
 */
@Component({
  selector: 'app-abouts',
  templateUrl: './abouts.page.html',
  styleUrl: './abouts.page.scss',
  imports: [PageHeaderComponent, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutsPage {
  readonly showHide = inject(ActivatedRoute).snapshot.queryParamMap.get('data');
  protected readonly privacy = this.showHide === '2';
}
