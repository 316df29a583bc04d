import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { describe, expect, it, vi } from 'vitest';

import { studentPicture } from '../../ui/student-card/student-card.component';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { attachmentsURL } from '../../services/api-config';
import { DataService, RequestFailure } from '../../services/data.service';
import { DiagnosticLog } from '../../services/diagnostic-log.service';
import { GeneralMethods } from '../../services/general-methods.service';
import { FakeGeneralMethods, FakeKeyValueBackend, FakeNavController } from '../../testing/fakes';
import { AllStudentsPage } from '../all-students/all-students.page';
import { AVATAR_PLACEHOLDER, MentorDashboardPage } from './mentor-dashboard.page';

const settle = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));

function setUp(answer: () => Promise<unknown>, storeDelay = 0) {
  const backend = new FakeKeyValueBackend({ get: storeDelay });
  const general = new FakeGeneralMethods();
  const nav = new FakeNavController();
  const data = { get: vi.fn(answer) };
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: async () => backend },
      { provide: DataService, useValue: data },
      { provide: GeneralMethods, useValue: general },
      { provide: NavController, useValue: nav },
      { provide: DiagnosticLog, useValue: { info: vi.fn(), failure: vi.fn() } },
    ],
  });
  return { backend, general, nav, data };
}

function openDashboard() {
  const page = TestBed.runInInjectionContext(() => new MentorDashboardPage());
  page.ionViewWillEnter();
  return page;
}

const students = [
  { id: 1, fullName: 'Bilal Ahmed', email: 'b@x.test', photo: 'student-bilal.jpg' },
  { id: 2, fullName: 'Elif Yilmaz', email: 'e@x.test', photo: '' },
  { id: 3, fullName: 'No Photo Field', email: 'n@x.test' },
];

describe('MentorDashboardPage', () => {
  it.each([
    [
      'a full record',
      {
        fullName: 'Omar',
        photo: 'omar.jpg',
        yearsOfExperience: 7,
        t_Designation: { name: 'Maths' },
      },
      { avatar: `${attachmentsURL}omar.jpg`, experience: '7y', designation: 'Maths' },
    ],
    [
      'a photo in a folder, its name joined as it is but for its "#"',
      { fullName: 'Omar', photo: 'mentors/omar #2.jpg', yearsOfExperience: 7 },
      { avatar: `${attachmentsURL}mentors/omar %232.jpg`, experience: '7y', designation: '' },
    ],
    [
      'a record without photo, designation or experience',
      { fullName: 'Omar', t_Designation: null },
      { avatar: AVATAR_PLACEHOLDER, experience: 'y', designation: '' },
    ],
    [
      'a record with an empty photo and 0 years',
      { fullName: 'Omar', photo: '', yearsOfExperience: 0 },
      { avatar: AVATAR_PLACEHOLDER, experience: '0y', designation: '' },
    ],
  ])('shows %s, whichever of store and request finishes first', async (_name, user, shown) => {
    // The store answers long after the students.
    const h = setUp(async () => ({ students }), 30);
    h.backend.data.set('userData', JSON.stringify(user));
    const page = openDashboard();
    await settle();
    expect(page.allstudents()).toEqual(students);
    expect(page.userData()).toBeNull();

    await settle(40);
    expect(page.userData()).toEqual(user);
    expect({
      avatar: page.avatar(),
      experience: page.experience(),
      designation: page.designation(),
    }).toEqual(shown);
  });

  it('has no profile without a stored record, and still lists the students', async () => {
    setUp(async () => ({ students }));
    const page = openDashboard();
    await settle();
    expect(page.userData()).toBeNull();
    expect(page.allstudents()).toEqual(students);
  });

  it('shows the stored record as it is on each entry, without asking for the students again', async () => {
    const h = setUp(async () => ({ students }));
    h.backend.data.set('userData', JSON.stringify({ fullName: 'Omar', yearsOfExperience: 7 }));
    const page = openDashboard();
    await settle();

    // Edit profile wrote a new record meanwhile.
    h.backend.data.set(
      'userData',
      JSON.stringify({ fullName: 'Omar S.', yearsOfExperience: 8, photo: 'new.jpg' }),
    );
    page.ionViewWillEnter();
    await settle();
    expect(page.userData()?.fullName).toBe('Omar S.');
    expect(page.experience()).toBe('8y');
    expect(page.avatar()).toBe(`${attachmentsURL}new.jpg`);
    expect(h.data.get).toHaveBeenCalledTimes(1);
  });

  it('"View all" goes forward to the student list', () => {
    const h = setUp(async () => null);
    openDashboard().topmentor();
    expect(h.nav.navigateForward.mock.calls[0][0]).toBe('/all-students');
  });
});

const listPages: [string, () => MentorDashboardPage | AllStudentsPage][] = [
  ['MentorDashboardPage', () => new MentorDashboardPage()],
  ['AllStudentsPage', () => new AllStudentsPage()],
];

describe.each(listPages)('%s students', (_page, create) => {
  it.each([
    ['a body with students', async () => ({ students }), students, []],
    ['a body without students', async () => ({ total: 3 }), [], []],
    ['students that are not a list', async () => ({ students: 'none' }), [], []],
    ['an empty answer', async () => null, [], []],
    [
      'HTTP 401 (not signed in as a mentor)',
      async () => {
        throw new RequestFailure(401, { title: 'Please sign in first.' }, 'Http failure 401');
      },
      [],
      ['Http failure 401'],
    ],
    [
      'no network',
      async () => {
        throw new RequestFailure(0, null, 'Http failure: no connection');
      },
      [],
      ['Http failure: no connection'],
    ],
  ])('on %s', async (_name, answer, shown, toasts) => {
    const h = setUp(answer);
    const page: MentorDashboardPage | AllStudentsPage = TestBed.runInInjectionContext(create);
    await settle();
    expect(h.data.get).toHaveBeenCalledWith('api/MobileAPis/getTop5students', {
      withCredentials: true,
    });
    expect(page.allstudents()).toEqual(shown);
    expect(h.general.toasts).toEqual(toasts);
  });
});

describe('studentPicture', () => {
  it.each([
    ['student-bilal.jpg', `${attachmentsURL}student-bilal.jpg`],
    ['students/bilal #2.jpg', `${attachmentsURL}students/bilal %232.jpg`],
    ['', 'assets/imgs/DummyUser.png'],
    [undefined, 'assets/imgs/DummyUser.png'],
    [null, 'assets/imgs/DummyUser.png'],
  ])('%j shows %s', (photo, src) => expect(studentPicture(photo)).toBe(src));
});
