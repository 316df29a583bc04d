import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

import { RoleMenuService } from './role-menu.service';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { DataService, RequestFailure } from './data.service';
import { DiagnosticLog } from './diagnostic-log.service';
import { Endpoints } from './endpoints';
import { GeneralMethods } from './general-methods.service';
import { AccountResponse, ProblemDetails, UserProfile } from './models';
import { Navigation } from './navigation.service';
import { StorageService } from './storage.service';

export const INCOMPLETE_ANSWER = 'The server sent an incomplete answer. Please try again.';
const REFUSED = 'The server refused the request. Please try again.';

/** The signed-in session: starting it from a sign-in or sign-up answer, logout, and the restart after it. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly storage = inject(StorageService);
  private readonly roleMenu = inject(RoleMenuService);
  private readonly general = inject(GeneralMethods);
  private readonly log = inject(DiagnosticLog);
  private readonly navigation = inject(Navigation);
  private readonly menu = inject(MenuController);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly data = inject(DataService);

  /**
   * Applies the answer to a sign-in or sign-up. On success the store is cleared and the role,
   * "isLoggedIn" and the user record are written, issued back to back (the store keeps their
   * order); resolves with the user once "userData" is written. Resolves null for a refusal or an
   * answer without a user, after telling the user why.
   */
  async startSession(answer: AccountResponse | null): Promise<UserProfile | null> {
    if (answer && (answer.value === 0 || answer.value === '0')) {
      this.general.presentToast(answer.message || REFUSED);
      return null;
    }
    const user = answer?.user;
    if (!user || typeof user !== 'object') {
      this.general.presentToast(INCOMPLETE_ANSWER);
      return null;
    }
    const logFailure = (error: unknown) => this.log.failure('Store write failed:', error);
    this.storage.removeAllKeys().catch(logFailure);
    this.roleMenu.setRole(user.userRole).catch(logFailure);
    this.storage.set('isLoggedIn', 'true').catch(logFailure);
    await this.storage.set('userData', user);
    return user;
  }

  /** Reports a failed sign-in or sign-up: the refusal's title, or the missing network. */
  reportFailure(error: unknown): void {
    this.log.failure(
      'Account request failed:',
      error instanceof RequestFailure ? error.message : error,
    );
    if (!(error instanceof RequestFailure)) {
      return;
    }
    if (error.status === 401) {
      const title = (error.error as ProblemDetails | null)?.title;
      this.general.presentToast(typeof title === 'string' && title ? title : REFUSED);
    } else if (error.status === 0) {
      this.general.presentToast('Something Went Wrong');
    }
  }

  async logout(): Promise<void> {
    this.log.info('logout function called');
    // Ends the session on the server too; not awaited, and a failure changes nothing here.
    Promise.resolve()
      .then(() => this.data.post(Endpoints.logout, {}))
      .catch((error: unknown) => this.log.failure('Logout request failed:', error));
    await this.storage.removeAllKeys();
    await this.storage.set('reloadRequired', 'true');
    await this.menu.close();
    await this.navigation.root('/login');
  }

  /** After a logout, restarts every screen once, so nothing of the old session survives. */
  async checkReload(): Promise<void> {
    if ((await this.storage.get('reloadRequired')) === 'true') {
      await this.storage.set('reloadRequired', 'false');
      this.lifecycle.restart();
    }
  }
}
