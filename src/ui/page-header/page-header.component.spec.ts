import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { describe, expect, it, vi } from 'vitest';

import { DiagnosticLog } from '../../services/diagnostic-log.service';
import { FakeNavController } from '../../testing/fakes';
import { PageHeaderComponent } from './page-header.component';

describe('PageHeaderComponent', () => {
  function setUp() {
    const nav = new FakeNavController();
    const log = { info: vi.fn(), failure: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: nav },
        { provide: DiagnosticLog, useValue: log },
      ],
    });
    return { nav, log, header: TestBed.runInInjectionContext(() => new PageHeaderComponent()) };
  }

  it('the bell goes forward to /notification without parameters', async () => {
    const { nav, header } = setUp();
    header.openNotifications();
    await Promise.resolve();
    expect(nav.navigateForward.mock.calls).toEqual([['/notification']]);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it('a bell whose page cannot load is logged, not left unhandled', async () => {
    const { nav, log, header } = setUp();
    nav.navigateForward.mockRejectedValueOnce(new Error('chunk failed'));
    header.openNotifications();
    await vi.waitFor(() =>
      expect(log.failure).toHaveBeenCalledWith(
        'Navigation failed:',
        '/notification',
        expect.any(Error),
      ),
    );
  });
});
