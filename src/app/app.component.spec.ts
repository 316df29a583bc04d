import { Location } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { STATUS_BAR } from '../platform/status-bar';
import { DiagnosticLog } from '../services/diagnostic-log.service';
import { GeneralMethods } from '../services/general-methods.service';
import { FakeGeneralMethods, FakeKeyValueBackend, FakeNavController } from '../testing/fakes';
import { AppComponent, SIDE_MENU_CODE, SLOW_NAVIGATION_MS } from './app.component';
import { RoleMenuService } from '../services/role-menu.service';
import { AccountService } from '../services/account.service';

type ShownMenu = { shown(): Promise<string[]>; shownMenu(url: string): Promise<string[]> };

describe('AppComponent', () => {
  let calls: string[];
  let backHandler: (() => void) | undefined;
  let backPriority: number | undefined;
  let router: { url: string; events: Subject<unknown>; setUpLocationChangeListener: () => void };
  let general: FakeGeneralMethods;
  let nav: FakeNavController;
  let location: { back: ReturnType<typeof vi.fn> };
  let log: { info: ReturnType<typeof vi.fn>; failure: ReturnType<typeof vi.fn> };
  let lifecycle: { exitApp: ReturnType<typeof vi.fn>; restart: ReturnType<typeof vi.fn> };
  let backend: FakeKeyValueBackend;
  let failingStatusBarCall: string | null;

  function statusBarCall(name: string) {
    return async () => {
      calls.push(name);
      if (name === failingStatusBarCall) throw new Error('not implemented');
    };
  }

  function create(): AppComponent {
    const app = TestBed.runInInjectionContext(() => new AppComponent());
    app.ngOnInit();
    return app;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    backHandler = undefined;
    backPriority = undefined;
    failingStatusBarCall = null;
    router = { url: '/login', events: new Subject(), setUpLocationChangeListener: vi.fn() };
    general = new FakeGeneralMethods();
    nav = new FakeNavController();
    nav.navigateRoot.mockImplementation(async (url: string) => {
      calls.push(`navigate ${url}`);
      return true;
    });
    location = { back: vi.fn() };
    log = { info: vi.fn(), failure: vi.fn() };
    lifecycle = { exitApp: vi.fn(async () => undefined), restart: vi.fn() };
    backend = new FakeKeyValueBackend();
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: router },
        { provide: Location, useValue: location },
        { provide: NavController, useValue: nav },
        { provide: GeneralMethods, useValue: general },
        { provide: DiagnosticLog, useValue: log },
        { provide: APP_LIFECYCLE, useValue: lifecycle },
        { provide: KEY_VALUE_STORE, useValue: async () => backend },
        {
          provide: Platform,
          useValue: {
            ready: () => Promise.resolve('dom'),
            backButton: {
              subscribeWithPriority: (priority: number, handler: () => void) => {
                backPriority = priority;
                backHandler = handler;
              },
            },
          },
        },
        {
          provide: STATUS_BAR,
          useValue: {
            setStyleLight: vi.fn(statusBarCall('style LIGHT')),
            setBackgroundColor: vi.fn((color: string) => statusBarCall(`colour ${color}`)()),
            setOverlaysWebView: vi.fn((overlay: boolean) => statusBarCall(`overlay ${overlay}`)()),
          },
        },
        { provide: SPLASH_SCREEN, useValue: { hide: vi.fn(statusBarCall('hide splash')) } },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  describe('start-up', () => {
    it('ends with a black status bar without overlay, after the splash is hidden and /login opened', async () => {
      document.body.innerHTML = '<div id="first-paint"></div>';
      create();
      expect(document.getElementById('first-paint')).not.toBeNull();
      await vi.runAllTimersAsync();
      // The still first paint goes once the first screen is there.
      expect(document.getElementById('first-paint')).toBeNull();
      // The start-up calls in their order; the ready step's three interleave with them.
      const readyStep = ['overlay false', 'colour #000000', 'style LIGHT'];
      expect(calls.slice(0, 2)).toEqual(['style LIGHT', 'colour #005057']);
      expect(calls.slice(2).filter((c) => !readyStep.includes(c))).toEqual([
        'hide splash',
        'navigate /login',
      ]);
      expect(calls.slice(2).filter((c) => readyStep.includes(c))).toEqual(readyStep);
      expect(backPriority).toBe(10);
    });

    it('logs a start-up navigation that fails and still finishes start-up', async () => {
      const chunkError = new Error('Loading chunk login failed');
      nav.navigateRoot.mockRejectedValueOnce(chunkError);
      create();
      await vi.runAllTimersAsync();
      expect(log.failure).toHaveBeenCalledWith('Start-up navigation failed:', '/login', chunkError);
      expect(general.preloadOverlays).toHaveBeenCalled();
      expect(calls).toContain('colour #000000');
    });

    it('still hides the splash and opens /login when the status bar cannot be set', async () => {
      failingStatusBarCall = 'style LIGHT';
      create();
      await vi.runAllTimersAsync();
      expect(calls).toContain('hide splash');
      expect(calls).toContain('navigate /login');
      expect(log.failure).toHaveBeenCalledWith('StatusBar error:', expect.any(Error));
    });

    it('ends the ready step at its first failing status-bar call, with the back button set', async () => {
      failingStatusBarCall = 'overlay false';
      create();
      await vi.runAllTimersAsync();
      expect(calls).not.toContain('colour #000000');
      expect(log.failure).toHaveBeenCalledWith('StatusBar error:', expect.any(Error));
      expect(backHandler).toBeDefined();
    });

    it.each([
      ['Student', false],
      ['Mentor', true],
      [null, true],
      ['Admin', true],
    ])('chooses the menu for a stored role %s', async (role, mentorMenu) => {
      if (role !== null) backend.data.set('userRole', JSON.stringify(role));
      const app = create();
      // The account's code is imported on demand.
      await vi.dynamicImportSettled();
      await vi.runAllTimersAsync();
      expect(app.showMentorMenu()).toBe(mentorMenu);
    });
  });

  it('hides the menu on the account screens only, whatever the parameters or redirects', () => {
    const app = create();
    // [address asked for, final address, menu shown]
    const visits: [string, string, boolean][] = [
      ['/login', '/login', false],
      ['/signup', '/signup', false],
      ['/forgot', '/forgot', false],
      ['/home', '/home', true],
      ['/notification?data=1', '/notification?data=1', true],
      ['/notification', '/notification', true],
      ['/', '/login', false],
      ['/login', '/home', true],
      ['/login?ionic:hardwareBackButton=true', '/login?ionic:hardwareBackButton=true', false],
      ['/signup#top', '/signup#top', false],
      // The screen counts, not the query: this is the list, with a menu.
      ['/learning-resources?from=/login', '/learning-resources?from=/login', true],
    ];
    for (const [url, finalUrl, shown] of visits) {
      router.events.next(new NavigationEnd(1, url, finalUrl));
      expect(app.showMenu(), `${url} -> ${finalUrl}`).toBe(shown);
    }
  });

  @Component({ selector: 'app-side-menu', template: "{{ mentor() ? 'Mentor' : 'User' }}" })
  class StubSideMenu {
    readonly mentor = input(false);
  }

  /** The app as rendered, with the side menu's code from `menuCode`. */
  async function renderWithMenu(menuCode: () => Promise<unknown>) {
    TestBed.overrideProvider(SIDE_MENU_CODE, { useValue: menuCode });
    // The page outlet and ion-app stay plain elements here.
    TestBed.overrideComponent(AppComponent, {
      set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
    await TestBed.compileComponents();
    // ion-app loads its gesture and keyboard helpers in an idle callback; left to run, those imports
    // can still be pending when the test file ends, and fail as the environment is torn down.
    vi.stubGlobal('requestIdleCallback', () => 0);
    // ion-split-pane asks for the screen width as it connects.
    window.matchMedia ??= () =>
      ({ matches: false, addListener() {}, removeListener() {} }) as unknown as MediaQueryList;
    const fixture = TestBed.createComponent(AppComponent);
    const shown = async () => {
      fixture.detectChanges();
      await vi.runAllTimersAsync();
      fixture.detectChanges();
      return [...fixture.nativeElement.querySelectorAll('app-side-menu')].map((m) =>
        m.textContent.trim(),
      );
    };
    const shownMenu = (url: string) => {
      router.events.next(new NavigationEnd(1, url, url));
      return shown();
    };
    await vi.runAllTimersAsync();
    return { shown, shownMenu, fixture };
  }

  it('shows that a navigation is under way only when it takes longer than a moment', async () => {
    const app = create();
    const navigate = async (id: number, tookMs: number, end: unknown) => {
      router.events.next(new NavigationStart(id, '/videos-page'));
      await vi.advanceTimersByTimeAsync(tookMs);
      const shown = app.navigating();
      router.events.next(end);
      return [shown, app.navigating()];
    };
    expect(await navigate(1, SLOW_NAVIGATION_MS - 1, new NavigationEnd(1, '/a', '/a'))).toEqual([
      false,
      false,
    ]);
    expect(await navigate(2, SLOW_NAVIGATION_MS, new NavigationEnd(2, '/a', '/a'))).toEqual([
      true,
      false,
    ]);
    const failed = new NavigationError(3, '/videos-page', new Error('offline'));
    expect(await navigate(3, 2000, failed)).toEqual([true, false]);
    const cancelled = new NavigationCancel(4, '/videos-page', 'superseded');
    expect(await navigate(4, 2000, cancelled)).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.navigating()).toBe(false);
  });

  it('renders a side menu only where the menu rule shows one, for the chosen role', async () => {
    const menuCode = vi.fn(async () => StubSideMenu);
    const { shownMenu, fixture } = await renderWithMenu(menuCode);

    expect(await shownMenu('/login')).toEqual([]);
    expect(menuCode).not.toHaveBeenCalled();
    expect(await shownMenu('/home')).toEqual(['Mentor']);
    // The split pane takes the menu beside the screens, which follow it.
    const pane = fixture.nativeElement.querySelector('ion-split-pane');
    expect([...pane.children].map((child: Element) => child.localName)).toEqual([
      'app-side-menu',
      'ion-router-outlet',
    ]);
    TestBed.inject(RoleMenuService).applyRole('Student');
    expect(await shownMenu('/home')).toEqual(['User']);
    expect(await shownMenu('/signup')).toEqual([]);
    expect(menuCode).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['on the next screen that needs it', (shown: ShownMenu) => shown.shownMenu('/notification')],
    [
      'when the browser is back online',
      (shown: ShownMenu) => {
        window.dispatchEvent(new Event('online'));
        return shown.shown();
      },
    ],
  ])('asks again for menu code that could not be fetched, %s', async (_when, retry) => {
    const menuCode = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(StubSideMenu);
    const shown = await renderWithMenu(menuCode);
    expect(await shown.shownMenu('/home')).toEqual([]);
    expect(log.failure).toHaveBeenCalledWith('Code could not be loaded:', expect.any(TypeError));
    expect(await retry(shown)).toEqual(['Mentor']);
    expect(menuCode).toHaveBeenCalledTimes(2);
  });

  describe('back button', () => {
    async function press(atMs: number) {
      vi.setSystemTime(atMs);
      backHandler!();
      await vi.advanceTimersByTimeAsync(0);
    }

    beforeEach(async () => {
      create();
      await vi.runAllTimersAsync();
    });

    it('asks for a second press, then offers to close the app within 2000 ms', async () => {
      await press(10_000);
      expect(general.toasts).toEqual(['Press back again to exit']);
      expect(general.showToast).toHaveBeenCalledWith({
        message: 'Press back again to exit',
        duration: 2000,
        position: 'bottom',
      });

      await press(11_999);
      expect(general.showAlert).toHaveBeenCalledTimes(1);
      const alert = general.showAlert.mock.calls[0][0] as {
        header: string;
        message: string;
        backdropDismiss: boolean;
        buttons: { text: string; role?: string; handler: () => void }[];
      };
      expect(alert).toMatchObject({
        header: 'App termination',
        message: 'Do you want to close the app?',
        backdropDismiss: false,
      });
      expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Stay', 'cancel'],
        ['Exit', undefined],
      ]);

      alert.buttons[0].handler();
      expect(log.info).toHaveBeenCalledWith('Application exit prevented!');
      alert.buttons[1].handler();
      expect(lifecycle.exitApp).toHaveBeenCalled();
    });

    it('opens another alert while one is open, since only the toast records the time', async () => {
      await press(10_000);
      await press(10_500);
      await press(11_900);
      expect(general.showAlert).toHaveBeenCalledTimes(2);
      await press(12_000);
      expect(general.toasts).toEqual(['Press back again to exit', 'Press back again to exit']);
    });

    it('shows the toast again at exactly 2000 ms and records the new time', async () => {
      await press(10_000);
      await press(12_000);
      expect(general.showAlert).not.toHaveBeenCalled();
      await press(13_999);
      expect(general.showAlert).toHaveBeenCalledTimes(1);
    });

    it.each(['/', '/login?ionic:hardwareBackButton=true'])(
      'treats %s as a root address',
      async (url) => {
        router.url = url;
        await press(10_000);
        expect(general.toasts).toEqual(['Press back again to exit']);
        expect(location.back).not.toHaveBeenCalled();
      },
    );

    it.each(['/home', '/home?from=/login', '/loginx'])(
      'goes back in the history on %s',
      async (url) => {
        router.url = url;
        await press(10_000);
        expect(location.back).toHaveBeenCalledTimes(1);
        expect(general.showToast).not.toHaveBeenCalled();
      },
    );
  });

  describe('setRole', () => {
    it.each([
      ['Student', false],
      ['Mentor', true],
      ['Guest', true],
    ])('%s switches the menu at once and is stored as given', async (role, mentorMenu) => {
      const app = create();
      const roles = TestBed.inject(AccountService);
      await vi.runAllTimersAsync();

      void roles.setRole(role);
      expect(app.showMentorMenu()).toBe(mentorMenu);
      await vi.runAllTimersAsync();
      expect(backend.data.get('userRole')).toBe(JSON.stringify(role));
    });

    // An unknown role leaves the menu as it was, whichever menu that is.
    it.each([
      [
        ['Student', 'Mentor', 'someone'],
        [false, true, true],
      ],
      [
        ['Mentor', 'Student', 'someone'],
        [true, false, false],
      ],
    ])('swaps the menu along %j', (sequence, mentorMenus) => {
      const app = create();
      const roles = TestBed.inject(AccountService);
      const shown = sequence.map((role) => {
        void roles.setRole(role);
        return app.showMentorMenu();
      });
      expect(shown).toEqual(mentorMenus);
    });
  });
});
