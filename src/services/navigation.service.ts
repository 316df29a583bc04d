import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { DiagnosticLog } from './diagnostic-log.service';

type NavigationOptions = NonNullable<Parameters<NavController['navigateForward']>[1]>;

/**
 * Ionic's page navigation whose failures (a lazy page that cannot load, a cancelled navigation)
 * are logged instead of ending as unhandled rejections. Each call resolves true when the
 * navigation completed, false otherwise; it never rejects, so callers may drop the promise.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly nav = inject(NavController);
  private readonly location = inject(Location);
  private readonly log = inject(DiagnosticLog);

  forward(url: string, options?: NavigationOptions, failureLabel = 'Navigation failed:') {
    return this.settle(() => this.nav.navigateForward(url, ...given(options)), failureLabel, url);
  }

  /** `onFailure` runs after a failure is logged (not for a cancelled navigation). */
  root(
    url: string,
    options?: NavigationOptions,
    failureLabel = 'Navigation failed:',
    onFailure?: (error: unknown) => void,
  ) {
    return this.settle(
      () => this.nav.navigateRoot(url, ...given(options)),
      failureLabel,
      url,
      onFailure,
    );
  }

  /**
   * The header back button's kind: discards the current page of the stack. A page alone in the
   * stack (its address replaced the top page) goes back in the history instead, as the hardware
   * back button does, so a back control never does nothing.
   */
  pop(): Promise<boolean> {
    return this.settle(
      async () => (await this.nav.pop()) || this.historyBack(),
      'Navigation failed:',
      'previous page',
    );
  }

  /** The previous address of the navigation history, whatever the page stack holds. */
  historyBack(): true {
    this.location.back();
    return true;
  }

  private async settle(
    navigate: () => Promise<boolean>,
    failureLabel: string,
    target: string,
    onFailure?: (error: unknown) => void,
  ): Promise<boolean> {
    try {
      return await navigate();
    } catch (error) {
      this.log.failure(failureLabel, target, error);
      onFailure?.(error);
      return false;
    }
  }
}

/** Options only when there are some, so a plain navigation stays a one-argument call. */
function given(options: NavigationOptions | undefined): [NavigationOptions] | [] {
  return options === undefined ? [] : [options];
}
