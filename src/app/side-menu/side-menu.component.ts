import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { MenuController } from '@ionic/angular/menu-controller';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { addIcons } from 'ionicons';
import {
  card,
  documentText,
  home,
  logOut,
  newspaper,
  notifications,
  settings,
} from 'ionicons/icons';

import { AccountService } from '../../services/account.service';
import { DiagnosticLog } from '../../services/diagnostic-log.service';
import { Navigation } from '../../services/navigation.service';
import { MentorMenu, MenuEntry, StudentMenu } from '../menus';

/** One side menu drawer; the root screen shows it with the entries of the signed-in role. */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  imports: [IonMenu, IonContent, IonList, IonListHeader, IonItem, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuComponent {
  private readonly menuController = inject(MenuController);
  private readonly navigation = inject(Navigation);
  private readonly account = inject(AccountService);
  private readonly log = inject(DiagnosticLog);

  /** The mentor's entries, else the student's; the entries come with this code, not at start-up. */
  readonly mentor = input(false);
  protected readonly menu = computed(() => (this.mentor() ? MentorMenu : StudentMenu));

  constructor() {
    // The root screen's split pane matters only once there is a menu to show beside the screen.
    defineSplitPane();
    addIcons({ card, documentText, home, logOut, newspaper, notifications, settings });
  }

  async open(entry: MenuEntry): Promise<void> {
    try {
      if (!entry.url) {
        await this.account.logout();
        return;
      }
      await this.menuController.close();
      await this.navigation.root(entry.url, { queryParams: entry.queryParams });
    } catch (error) {
      this.log.failure(`Menu entry "${entry.label}" failed:`, error);
    }
  }
}
