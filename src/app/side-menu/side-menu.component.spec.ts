import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AccountService } from '../../services/account.service';
import { DiagnosticLog } from '../../services/diagnostic-log.service';
import { FakeNavController } from '../../testing/fakes';
import { MentorMenu, MenuEntry, StudentMenu } from '../menus';
import { SideMenuComponent } from './side-menu.component';

describe('SideMenuComponent', () => {
  let steps: string[];
  let nav: FakeNavController;
  let account: { logout: ReturnType<typeof vi.fn> };
  let log: { info: ReturnType<typeof vi.fn>; failure: ReturnType<typeof vi.fn> };
  let menu: SideMenuComponent;

  beforeEach(() => {
    steps = [];
    nav = new FakeNavController();
    nav.navigateRoot.mockImplementation(async (url: string, options?: unknown) => {
      const { queryParams } = (options ?? {}) as { queryParams?: unknown };
      steps.push(`root ${url} ${JSON.stringify(queryParams ?? null)}`);
      return true;
    });
    account = { logout: vi.fn(async () => void steps.push('logout')) };
    log = { info: vi.fn(), failure: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: MenuController, useValue: { close: async () => steps.push('close') } },
        { provide: AccountService, useValue: account },
        { provide: DiagnosticLog, useValue: log },
      ],
    });
    menu = TestBed.runInInjectionContext(() => new SideMenuComponent());
  });

  const menus = { student: StudentMenu, mentor: MentorMenu };
  const entry = (role: keyof typeof menus, label: string): MenuEntry =>
    menus[role].sections.flatMap((s) => s.entries).find((e) => e.label === label)!;

  it.each([
    ['student', 'Home', 'root /home null'],
    ['student', 'Video Library', 'root /videos-page null'],
    ['student', 'Learning Resources', 'root /learning-resources null'],
    ['student', 'Edit Profile', 'root /editprofile null'],
    ['student', 'Notification', 'root /notification {"data":"1"}'],
    ['student', 'Term and Condition', 'root /abouts {"data":"1"}'],
    ['student', 'Privacy Policy', 'root /abouts {"data":"2"}'],
    ['mentor', 'Home', 'root /mentor-dashboard null'],
    ['mentor', 'Notification', 'root /notification {"data":"1"}'],
  ] as const)(
    '%s "%s" closes the menu, then navigates as root',
    async (role, label, navigation) => {
      await menu.open(entry(role, label));
      expect(steps).toEqual(['close', navigation]);
    },
  );

  it.each(['student', 'mentor'] as const)('"Logout" of the %s menu only logs out', async (role) => {
    await menu.open(entry(role, 'Logout'));
    expect(steps).toEqual(['logout']);
  });

  it('logs a navigation that fails and stays usable', async () => {
    nav.navigateRoot.mockRejectedValueOnce(new Error('chunk failed'));
    await menu.open(entry('student', 'Home'));
    expect(log.failure).toHaveBeenCalledWith('Navigation failed:', '/home', expect.any(Error));
    await menu.open(entry('student', 'Edit Profile'));
    expect(steps.at(-1)).toBe('root /editprofile null');
  });
});
