import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';

/** A filled input row with a leading icon; the input itself is projected. */
@Component({
  selector: 'app-icon-field',
  template: `
    <ion-item lines="none">
      <ion-icon slot="start" [name]="icon()" aria-hidden="true" />
      <ng-content />
    </ion-item>
  `,
  styleUrl: './icon-field.component.scss',
  imports: [IonItem, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconFieldComponent {
  /** An ionicons name the page has registered. */
  readonly icon = input.required<string>();
}
