import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RangeValue } from '@ionic/core/components';

import { Navigation } from '../../services/navigation.service';
import { RangeControl } from '../../ui/ionic-controls/range-control.directive';
import { SearchbarControl } from '../../ui/ionic-controls/searchbar-control.directive';
import { ToggleControl } from '../../ui/ionic-controls/toggle-control.directive';

interface AgeRange {
  lower: number;
  upper: number;
}

/** Sample search filters: nothing is searched and nothing is passed back on "Apply". */
@Component({
  selector: 'app-searchscrin',
  templateUrl: './searchscrin.page.html',
  styleUrl: './searchscrin.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    SearchbarControl,
    ToggleControl,
    RangeControl,
    IonContent,
    IonChip,
    IonFooter,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchscrinPage {
  private readonly nav = inject(Navigation);

  readonly aplyfilter = signal(true);
  readonly agerang = signal<AgeRange>({ lower: 18, upper: 60 });
  readonly filtertext = [
    'categoriy',
    'low price',
    'high price',
    'teach',
    'old',
    'filter text',
    'new text',
    'text',
  ];
  readonly selectvalu = signal('');

  protected setRange(value: RangeValue): void {
    if (typeof value === 'object') this.agerang.set({ lower: value.lower, upper: value.upper });
  }

  filtertextselect(text: string): void {
    this.selectvalu.set(text);
  }

  apllybtn(): void {
    void this.nav.pop();
  }
}
