import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';
import { IonContent } from '@ionic/angular/ion-content';

import { PageHeaderComponent } from '../../ui/page-header/page-header.component';

/**
 * The terms ("1") or the privacy policy ("2"), chosen by the route parameter `data`. Any
 * other value shows the terms, so the screen is never blank. The router keeps this page when
 * only the parameter changes (one menu item after the other), so the page follows it.
 */
@Component({
  selector: 'app-abouts',
  templateUrl: './abouts.page.html',
  styleUrl: './abouts.page.scss',
  imports: [PageHeaderComponent, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutsPage {
  private readonly route = inject(ActivatedRoute);

  readonly showHide = toSignal(this.route.queryParamMap.pipe(map((params) => params.get('data'))), {
    initialValue: this.route.snapshot.queryParamMap.get('data'),
  });
  protected readonly privacy = computed(() => this.showHide() === '2');
}
