import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { vi } from 'vitest';

import { RoleMenuService } from '../services/role-menu.service';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { DataService } from '../services/data.service';
import { DiagnosticLog } from '../services/diagnostic-log.service';
import { GeneralMethods } from '../services/general-methods.service';
import { FakeGeneralMethods, FakeKeyValueBackend, FakeNavController } from './fakes';

/** The account screens' world: a fake server answer, an in-memory store, recorded toasts and navigation. */
export function setUpAccountHarness() {
  const backend = new FakeKeyValueBackend();
  const general = new FakeGeneralMethods();
  const nav = new FakeNavController();
  const menu = { close: vi.fn(async () => true) };
  const lifecycle = { exitApp: vi.fn(), restart: vi.fn() };
  const log = { info: vi.fn(), failure: vi.fn() };
  const data = { post: vi.fn<(path: string, body: unknown) => Promise<unknown>>() };

  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: async () => backend },
      { provide: GeneralMethods, useValue: general },
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: menu },
      { provide: APP_LIFECYCLE, useValue: lifecycle },
      { provide: DiagnosticLog, useValue: log },
      { provide: DataService, useValue: data },
    ],
  });

  /** The store as the device holds it, values decoded. */
  const stored = () =>
    Object.fromEntries([...backend.data].map(([key, value]) => [key, JSON.parse(value)]));

  return {
    backend,
    general,
    nav,
    menu,
    lifecycle,
    log,
    data,
    stored,
    roles: () => TestBed.inject(RoleMenuService),
  };
}
