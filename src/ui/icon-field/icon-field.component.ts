import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';

/** A filled input row with a leading icon; the input itself is projected. */
@Component({
  selector: 'app-icon-field',
  template: `
    <ion-item lines="none">
      @if (image(); as src) {
        <img slot="start" class="field-icon" [src]="src" alt="" />
      } @else {
        <ion-icon slot="start" class="field-icon" [name]="icon()" aria-hidden="true" />
      }
      <ng-content />
    </ion-item>
  `,
  styleUrl: './icon-field.component.scss',
  imports: [IonItem, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconFieldComponent {
  /** An ionicons name the page has registered. */
  readonly icon = input('');
  /**
   * An SVG drawn in the theme's primary colour, used instead of `icon`: a plain image costs
   * the first screen far less main-thread work than an ion-icon.
   */
  readonly image = input('');
}
