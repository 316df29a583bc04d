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
import { FAILURE_TEXTS } from './failure-texts';

const REFUSED = 'The server refused the request. Please try again.';

/** What the sign-up screen sends, in the order the server expects. */
export interface SignUpFields {
  Fullname: string;
  Email: string;
  Phone: string;
  Password: string;
}

/**
 * The signed-in user: sign-in and sign-up, the user record and the role on the device (the one
 * place that reads and writes "userData" and "userRole"), logout, and the restart after it.
 */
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

  /** Signs in; on success the role's home screen replaces the page stack. */
  async signIn(username: string, password: string): Promise<void> {
    try {
      const answer = await this.data.post<AccountResponse>(Endpoints.login, {
        Email: username,
        Password: password,
      });
      const user = await this.startSession(answer);
      if (user) {
        await this.navigation.root(user.userRole === 'Mentor' ? '/mentor-dashboard' : '/home');
      }
    } catch (error) {
      this.reportFailure(error);
    }
  }

  /**
   * Registers a student and signs them in. A student then lands on "/home"; any other role
   * stays on the screen, signed in. The server's "ERROR" is told after the user is stored.
   */
  async signUp(fields: SignUpFields): Promise<void> {
    try {
      const { Fullname, Email, Phone, Password } = fields;
      const answer = await this.data.post<AccountResponse>(Endpoints.signUp, {
        Fullname,
        Email,
        Phone,
        Password,
      });
      const user = await this.startSession(answer);
      if (!user) {
        return;
      }
      if (answer?.msg === 'ERROR') {
        this.general.presentToast('something went wrong');
      } else if (user.userRole === 'Student') {
        await this.navigation.root('/home');
      }
    } catch (error) {
      this.reportFailure(error);
    }
  }

  /** The stored user record; null when none is stored, or what is stored is no record. */
  async user(): Promise<UserProfile | null> {
    const record = await this.storage.get('userData');
    return record && typeof record === 'object' ? record : null;
  }

  /** Stores the record a profile update answered with, over the old one in one write. */
  replaceUser(user: UserProfile): Promise<void> {
    return this.storage.set('userData', user);
  }

  /** Switches the side menu at once, then stores the role; any role text is stored. */
  setRole(role: string | undefined): Promise<void> {
    this.roleMenu.applyRole(role);
    return this.storage.set('userRole', role);
  }

  /** Chooses the side menu for the role stored by an earlier sign-in. */
  async restoreRole(): Promise<void> {
    this.roleMenu.applyRole(await this.storage.get('userRole'));
  }

  /**
   * Applies the answer to a sign-in or sign-up. On success the store is cleared and the role,
   * "isLoggedIn" and the user record are written, issued back to back (the store keeps their
   * order); resolves with the user once "userData" is written. Resolves null for a refusal or an
   * answer without a user, after telling the user why.
   */
  private async startSession(answer: AccountResponse | null): Promise<UserProfile | null> {
    if (answer && (answer.value === 0 || answer.value === '0')) {
      this.general.presentToast(answer.message || REFUSED);
      return null;
    }
    const user = answer?.user;
    if (!user || typeof user !== 'object') {
      this.general.presentToast(FAILURE_TEXTS.incomplete);
      return null;
    }
    const logFailure = (error: unknown) => this.log.failure('Store write failed:', error);
    this.storage.removeAllKeys().catch(logFailure);
    this.setRole(user.userRole).catch(logFailure);
    this.storage.set('isLoggedIn', 'true').catch(logFailure);
    await this.storage.set('userData', user);
    return user;
  }

  /** Reports a failed sign-in or sign-up: the refusal's title, or the missing network. */
  private reportFailure(error: unknown): void {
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
