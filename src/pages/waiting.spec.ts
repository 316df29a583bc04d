import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { describe, expect, it, vi, type Mock } from 'vitest';

import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { DataService, RequestFailure } from '../services/data.service';
import { DiagnosticLog } from '../services/diagnostic-log.service';
import { GeneralMethods } from '../services/general-methods.service';
import { FakeGeneralMethods, FakeKeyValueBackend, FakeNavController } from '../testing/fakes';
import { AllStudentsPage } from './all-students/all-students.page';
import { HomePage } from './home/home.page';
import { MentorDashboardPage } from './mentor-dashboard/mentor-dashboard.page';
import { TopmentorPage } from './topmentor/topmentor.page';
import { TopteacherPage } from './topteacher/topteacher.page';

interface WaitingScreen {
  waiting(): boolean;
}

/** The screens that show placeholder cards until their one list request has settled. */
const screens: [string, () => WaitingScreen, string][] = [
  ['the student dashboard', () => new HomePage(), 'mentors'],
  ['Top Mentor', () => new TopmentorPage(), 'mentors'],
  ['Top Teacher', () => new TopteacherPage(), 'mentors'],
  ['the mentor dashboard', () => new MentorDashboardPage(), 'students'],
  ['Students', () => new AllStudentsPage(), 'students'],
];

/** Every way the request can end. */
const outcomes: [string, (list: string) => Promise<unknown>][] = [
  ['a list', async (list) => ({ [list]: [{ id: 1, fullName: 'A' }] })],
  ['an empty list', async (list) => ({ [list]: [] })],
  ['an answer without its list', async () => ({ message: 'ok' })],
  ['an answer without a body', async () => null],
  ['a failure', async () => Promise.reject(new RequestFailure(0, null, 'offline'))],
];

describe('screens that wait for the server', () => {
  const cases = screens.flatMap(([screen, create, list]) =>
    outcomes.map(([outcome, answer]) => [screen, outcome, create, list, answer] as const),
  );

  it.each(cases)(
    '%s shows its placeholders until %s arrives, then never again',
    async (_screen, _outcome, create, list, answer) => {
      let release!: () => void;
      const get: Mock = vi.fn(
        () => new Promise((resolve) => (release = () => resolve(answer(list)))),
      );
      TestBed.configureTestingModule({
        providers: [
          { provide: DataService, useValue: { get } },
          { provide: GeneralMethods, useValue: new FakeGeneralMethods() },
          { provide: NavController, useValue: new FakeNavController() },
          { provide: KEY_VALUE_STORE, useValue: async () => new FakeKeyValueBackend() },
          { provide: DiagnosticLog, useValue: { info: vi.fn(), failure: vi.fn() } },
        ],
      });
      const page = TestBed.runInInjectionContext(create);
      await vi.waitFor(() => expect(get).toHaveBeenCalled());
      expect(page.waiting()).toBe(true);
      release();
      await vi.waitFor(() => expect(page.waiting()).toBe(false));
    },
  );
});
