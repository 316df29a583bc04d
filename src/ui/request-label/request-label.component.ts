import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * A button's label with a small spinner beside it while the button's request is under way. The
 * spinner takes no room, so the label stays where it is, and it blocks nothing: the button stays
 * enabled and a second tap sends a second request.
 */
@Component({
  selector: 'app-request-label',
  template: `
    <ng-content />
    @if (busy()) {
      <ion-spinner name="crescent" aria-hidden="true" />
    }
  `,
  styles: `
    :host {
      position: relative;
      display: inline-block;
    }
    ion-spinner {
      position: absolute;
      top: 50%;
      left: 100%;
      width: 1.2em;
      height: 1.2em;
      margin-inline-start: 0.6em;
      transform: translateY(-50%);
      color: currentColor;
    }
  `,
  host: { '[attr.aria-busy]': 'busy()' },
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RequestLabelComponent {
  readonly busy = input(false);
}

/** Counts the requests of one button that are under way; several may be at once. */
export function requestsUnderWay() {
  const count = signal(0);
  return {
    busy: computed(() => count() > 0),
    async track<T>(request: () => Promise<T>): Promise<T> {
      count.update((n) => n + 1);
      try {
        return await request();
      } finally {
        count.update((n) => n - 1);
      }
    },
  };
}
