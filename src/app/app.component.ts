import { DOCUMENT } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  InjectionToken,
  Injector,
  OnInit,
  Type,
  ViewContainerRef,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
} from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { filter } from 'rxjs';

import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { STATUS_BAR } from '../platform/status-bar';
import { DiagnosticLog } from '../services/diagnostic-log.service';
import { GeneralMethods } from '../services/general-methods.service';
import { Navigation } from '../services/navigation.service';
import { RoleMenuService } from '../services/role-menu.service';
import { showsOneOf } from '../services/screen-address';
import { loadFirstScreen, openFirstScreen } from './startup/first-screen';
import { RetryingImport, ScreenCodeRecovery } from '../services/lazy-code';

/** Runs the task once the browser has nothing more urgent to do (at the latest after 3 s). */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(task, { timeout: 3000 });
  } else {
    setTimeout(task, 0);
  }
}

/** The side menu's code, fetched once a screen needs a menu, never before sign-in. */
export const SIDE_MENU_CODE = new InjectionToken<() => Promise<Type<unknown>>>('SIDE_MENU_CODE', {
  providedIn: 'root',
  factory: () => () => import('./side-menu/side-menu.component').then((m) => m.SideMenuComponent),
});

/**
 * A navigation still under way after this long (its screen's code is on a slow network) shows
 * the bar at the top; a quicker one shows nothing, so the bar never flashes.
 */
export const SLOW_NAVIGATION_MS = 150;

/** Screens that never show a side menu. */
const MENULESS_ADDRESSES = ['/login', '/forgot', '/signup'];
/** Where a back press offers to close the app instead of going back. */
const ROOT_ADDRESSES = ['/login', '/'];

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styles: `
    .navigation-progress {
      position: fixed;
      top: var(--ion-safe-area-top, 0px);
      left: 0;
      right: 0;
      z-index: 1000;
      height: 3px;
      overflow: hidden;
      pointer-events: none;
    }
    .navigation-progress::after {
      content: '';
      position: absolute;
      inset: 0 auto 0 0;
      width: 40%;
      background: var(--app-badge-orange);
      animation: navigation-progress 1.2s ease-in-out infinite;
    }
    @keyframes navigation-progress {
      from {
        transform: translateX(-100%);
      }
      to {
        transform: translateX(250%);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .navigation-progress::after {
        width: 100%;
        animation: none;
        opacity: 0.6;
      }
    }
  `,
  imports: [IonApp, IonRouterOutlet],
  // ion-split-pane, defined by the side menu.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements OnInit {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly navigation = inject(Navigation);
  private readonly general = inject(GeneralMethods);
  private readonly injector = inject(Injector);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly log = inject(DiagnosticLog);
  private readonly destroyRef = inject(DestroyRef);
  private readonly roleMenu = inject(RoleMenuService);

  readonly showMenu = signal(true);
  /** No page, so no menu, exists before the first navigation completes. */
  protected readonly routed = signal(false);
  readonly navigating = signal(false);
  private slowNavigation: ReturnType<typeof setTimeout> | undefined;
  readonly showMentorMenu = this.roleMenu.showMentorMenu;
  protected readonly sideMenu = new RetryingImport(
    inject(SIDE_MENU_CODE),
    this.log,
    this.document.defaultView ?? window,
  );
  /** Where the side menu goes: in the split pane, before the screens. */
  private readonly menuPlace = viewChild('menuPlace', { read: ViewContainerRef });
  lastTimeBackPressed = 0;
  readonly timePeriodToExit = 2000;

  constructor() {
    // The router's own first navigation is off; it still follows the browser's back and forward.
    this.router.setUpLocationChangeListener();
    void this.initializeApp();
    const navigations = this.router.events
      .pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe(({ urlAfterRedirects }) => {
        this.routed.set(true);
        this.showMenu.set(!showsOneOf(urlAfterRedirects, MENULESS_ADDRESSES));
        if (this.showMenu()) this.sideMenu.request();
      });
    inject(ScreenCodeRecovery).watch(this.document.defaultView ?? window);
    const pending = this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        clearTimeout(this.slowNavigation);
        this.slowNavigation = setTimeout(() => this.navigating.set(true), SLOW_NAVIGATION_MS);
      } else if (
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError
      ) {
        clearTimeout(this.slowNavigation);
        this.navigating.set(false);
      }
    });
    effect(() => this.placeMenu());
    this.destroyRef.onDestroy(() => {
      clearTimeout(this.slowNavigation);
      pending.unsubscribe();
      navigations.unsubscribe();
      this.sideMenu.stop();
    });
  }

  ngOnInit(): void {
    // The account's code comes with the login screen's, not in the start-up bundle.
    import('../services/account.service')
      .then(({ AccountService }) => this.injector.get(AccountService).restoreRole())
      .catch((error: unknown) => this.log.failure('Stored role could not be read:', error));
  }

  async initializeApp(): Promise<void> {
    // The login screen's code is fetched now, not after the status bar and splash steps; if it
    // cannot load, the navigation below reports it.
    loadFirstScreen().catch(() => undefined);
    let startupColourSet!: () => void;
    const startupColour = new Promise<void>((resolve) => (startupColourSet = resolve));
    this.platform
      .ready()
      .then(() => this.onPlatformReady(startupColour))
      .catch((error: unknown) => this.log.failure('Platform ready step failed:', error));

    // A status bar that cannot be set (as in a browser) must not keep the app from starting.
    await this.statusBar.setStyleLight().catch(this.logStatusBarError);
    // The theme's primary colour, written out: this runs before the page's stylesheet is sure to
    // apply (the code may start without it on a slow load), so the theme cannot be read here.
    await this.statusBar.setBackgroundColor('#005057').catch(this.logStatusBarError);
    startupColourSet();
    await this.splashScreen
      .hide()
      .catch((error: unknown) => this.log.failure('SplashScreen error:', error));
    // A login page that cannot load is logged and the user is offered to try again; the rest of
    // start-up still runs, so the overlays' code is fetched for later failures.
    await openFirstScreen(this.document, (onFailure) =>
      this.navigation.root('/login', undefined, 'Start-up navigation failed:', onFailure),
    );
    // Fetched ahead of need, so a failure can still be reported offline, but never in the way
    // of the first screen.
    whenIdle(() => this.general.preloadOverlays());
  }

  /**
   * The role's menu once a screen needs one and its code is here; a change of role puts a new
   * menu in the old one's place.
   */
  private placeMenu(): void {
    const place = this.menuPlace();
    if (!place) return;
    const menu = this.routed() && this.showMenu() ? this.sideMenu.value() : null;
    const mentor = this.showMentorMenu();
    // What the menu reads as it is made is its own business, not a reason to make it again.
    untracked(() => {
      place.clear();
      if (menu) place.createComponent(menu).setInput('mentor', mentor);
    });
  }

  handleBackButton(): void {
    this.platform.backButton.subscribeWithPriority(10, () => {
      this.onBackPress().catch((error: unknown) => this.log.failure('Back button failed:', error));
    });
  }

  private async onPlatformReady(startupColour: Promise<void>): Promise<void> {
    this.handleBackButton();
    // The ready step's colour is the one that must stay.
    await startupColour;
    try {
      await this.statusBar.setOverlaysWebView(false);
      await this.statusBar.setBackgroundColor('#000000');
      await this.statusBar.setStyleLight();
    } catch (error) {
      this.logStatusBarError(error);
    }
  }

  private async onBackPress(): Promise<void> {
    if (!showsOneOf(this.router.url, ROOT_ADDRESSES)) {
      this.navigation.historyBack();
      return;
    }
    const now = Date.now();
    if (now - this.lastTimeBackPressed < this.timePeriodToExit) {
      await this.showExitAlert();
      return;
    }
    await this.general.showToast({
      message: 'Press back again to exit',
      duration: 2000,
      position: 'bottom',
    });
    this.lastTimeBackPressed = now;
  }

  private async showExitAlert(): Promise<void> {
    await this.general.showAlert({
      header: 'App termination',
      message: 'Do you want to close the app?',
      backdropDismiss: false,
      buttons: [
        {
          text: 'Stay',
          role: 'cancel',
          handler: () => this.log.info('Application exit prevented!'),
        },
        {
          text: 'Exit',
          handler: () => {
            this.lifecycle
              .exitApp()
              .catch((error: unknown) => this.log.failure('App exit failed:', error));
          },
        },
      ],
    });
  }

  private readonly logStatusBarError = (error: unknown): void =>
    this.log.failure('StatusBar error:', error);
}
