import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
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
import { AppComponent } from './app.component';
import { RoleMenuService } from './role-menu.service';

describe('AppComponent', () => {
  let calls: string[];
  let backHandler: () => void;
  let router: { url: string; events: Subject<unknown> };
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
    failingStatusBarCall = null;
    router = { url: '/login', events: new Subject() };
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
              subscribeWithPriority: (_priority: number, handler: () => void) =>
                (backHandler = handler),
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

  afterEach(() => vi.useRealTimers());

  describe('start-up', () => {
    it('ends with a black status bar without overlay, after the splash is hidden and /login opened', async () => {
      create();
      await vi.runAllTimersAsync();
      expect(calls.filter((c) => c.startsWith('colour')).at(-1)).toBe('colour #000000');
      expect(calls).toEqual(
        expect.arrayContaining([
          'style LIGHT',
          'colour #005057',
          'hide splash',
          'navigate /login',
          'overlay false',
        ]),
      );
      expect(calls.indexOf('colour #005057')).toBeLessThan(calls.indexOf('colour #000000'));
      expect(calls.indexOf('hide splash')).toBeLessThan(calls.indexOf('navigate /login'));
      expect(backHandler).toBeDefined();
    });

    it('still hides the splash and opens /login when the status bar cannot be set', async () => {
      failingStatusBarCall = 'style LIGHT';
      create();
      await vi.runAllTimersAsync();
      expect(calls).toContain('hide splash');
      expect(calls).toContain('navigate /login');
      expect(log.failure).toHaveBeenCalledWith('StatusBar error:', expect.any(Error));
    });

    it('ends the ready step at its first failing status-bar call', async () => {
      failingStatusBarCall = 'overlay false';
      create();
      await vi.runAllTimersAsync();
      expect(calls).not.toContain('colour #000000');
      expect(log.failure).toHaveBeenCalledWith('StatusBar error:', expect.any(Error));
    });

    it.each([
      ['Student', false],
      ['Mentor', true],
      [null, true],
      ['Admin', true],
    ])('chooses the menu for a stored role %s', async (role, mentorMenu) => {
      if (role !== null) backend.data.set('userRole', JSON.stringify(role));
      const app = create();
      await vi.runAllTimersAsync();
      expect(app.showMentorMenu()).toBe(mentorMenu);
    });
  });

  it('hides the menu on the account screens only, whatever the parameters', () => {
    const app = create();
    const visits: [string, boolean][] = [
      ['/login', false],
      ['/signup', false],
      ['/forgot', false],
      ['/home', true],
      ['/notification?data=1', true],
      ['/notification', true],
    ];
    for (const [url, shown] of visits) {
      router.events.next(new NavigationEnd(1, url, url));
      expect(app.showMenu(), url).toBe(shown);
    }
  });

  describe('back button', () => {
    async function press(atMs: number) {
      vi.setSystemTime(atMs);
      backHandler();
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

    it('goes back in the history on any other address', async () => {
      router.url = '/home';
      await press(10_000);
      expect(location.back).toHaveBeenCalledTimes(1);
      expect(general.showToast).not.toHaveBeenCalled();
    });
  });

  describe('setRole', () => {
    it.each([
      ['Student', false],
      ['Mentor', true],
      ['Guest', true],
    ])('%s switches the menu at once and is stored as given', async (role, mentorMenu) => {
      const app = create();
      const roles = TestBed.inject(RoleMenuService);
      await vi.runAllTimersAsync();

      void roles.setRole(role);
      expect(app.showMentorMenu()).toBe(mentorMenu);
      await vi.runAllTimersAsync();
      expect(backend.data.get('userRole')).toBe(JSON.stringify(role));
    });

    it('swaps from the student menu to the mentor menu', () => {
      const app = create();
      const roles = TestBed.inject(RoleMenuService);
      void roles.setRole('Student');
      expect(app.showMentorMenu()).toBe(false);
      void roles.setRole('Mentor');
      expect(app.showMentorMenu()).toBe(true);
      void roles.setRole('someone');
      expect(app.showMentorMenu()).toBe(true);
    });
  });
});
