import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import type { RangeValue } from '@ionic/core/components';

import { Navigation } from '../../services/navigation.service';

interface AgeRange {
  lower: number;
  upper: number;
}

// Ionic's own wrappers of these form controls reach @angular/forms through Ionic's shared
// barrel, and the bundler then puts forms into the start-up code; the elements themselves
// are defined here instead, and bound as custom elements.
defineRange();
defineSearchbar();
defineToggle();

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
    IonContent,
    IonChip,
    IonFooter,
    IonButton,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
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
