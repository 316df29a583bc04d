import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * A filled input row with a leading icon; the input itself is projected. It draws the row an
 * ion-item would, without one: on the login screen the item was the first field's costliest
 * start-up work (about 20 ms to input at 4x CPU).
 */
@Component({
  selector: 'app-icon-field',
  template: `
    <div class="field">
      @if (image(); as src) {
        <img class="field-icon" [src]="src" alt="" />
      } @else {
        <ion-icon class="field-icon" [name]="icon()" aria-hidden="true" />
      }
      <div class="field-input"><ng-content /></div>
    </div>
  `,
  styleUrl: './icon-field.component.scss',
  imports: [IonIcon],
  host: {
    // Ionic's keyboard scroll keeps a row with this mark in view, not just its input.
    'ion-item': '',
    '(click)': 'focusInput($event)',
  },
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

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** The whole row is the field's target: a tap on its icon or padding types into the input. */
  protected focusInput(event: Event): void {
    const field = this.host.querySelector('ion-input');
    if (field && !field.contains(event.target as Node)) void field.setFocus();
  }
}
