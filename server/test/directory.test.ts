import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { allKeys, json, MENTOR, signIn, startServer, STUDENT, type TestServer } from './helpers';

const get = async (server: TestServer, path: string, cookie?: string) => {
  const response = await fetch(server.base + path, { headers: cookie ? { cookie } : {} });
  assert.equal(response.status, 200, path);
  return json(response);
};

describe('mentors and students', () => {
  let server: TestServer;
  before(async () => (server = await startServer()));
  after(() => server.close());

  it('lists every mentor with the fields the mentor screens read', async () => {
    const { mentors } = await get(server, '/api/MobileAPis/GetAllMentors');
    assert.equal(
      mentors.length % 2,
      1,
      'an odd number, so the two-column grid ends on a single card',
    );
    assert.ok(mentors.length >= 7);
    for (const m of mentors) {
      assert.deepEqual(Object.keys(m).sort(), [
        'aboutTeacher',
        'email',
        'fullName',
        'id',
        'phone',
        'photo',
        't_Designation',
        'yearsOfExperience',
      ]);
      assert.equal(typeof m.id, 'number');
      assert.ok(
        m.fullName && m.t_Designation.name && m.aboutTeacher && m.phone && m.photo,
        m.fullName,
      );
      assert.equal(typeof m.yearsOfExperience, 'number');
      // Every photo named is served.
      assert.equal((await fetch(`${server.base}/Attachments/${m.photo}`)).status, 200, m.photo);
    }
    assert.deepEqual(
      allKeys(mentors).filter((k) => /pass|hash/i.test(k)),
      [],
    );
  });

  it('includes the demo mentor, whose mentor id is the user id of the account', async () => {
    const { user } = await signIn(server.base, MENTOR.login, MENTOR.password);
    const { mentors } = await get(server, '/api/MobileAPis/GetAllMentors');
    const own = mentors.find((m: { id: number }) => m.id === user.userId);
    assert.equal(own?.email, MENTOR.email);
    assert.equal(own?.fullName, user.fullName);
  });

  it('finds one mentor by id, with the same record as in the list', async () => {
    const { mentors } = await get(server, '/api/MobileAPis/GetAllMentors');
    const last = mentors.at(-1);
    const { _mentor } = await get(server, `/api/MobileAPis/GetMentorById?mentorId=${last.id}`);
    assert.deepEqual(_mentor, last);
  });

  it('answers _mentor null for anything that is not a mentor id', async () => {
    const { user: student } = await signIn(server.base, STUDENT.login, STUDENT.password);
    for (const query of [
      'mentorId=99999',
      'mentorId=0',
      `mentorId=${student.userId}`, // a student is no mentor
      'mentorId=abc',
      'mentorId=1%20OR%201=1',
      'mentorId=undefined',
      'mentorId=',
      'mentorId=1&mentorId=2',
      '',
    ]) {
      const body = await get(server, `/api/MobileAPis/GetMentorById?${query}`);
      assert.deepEqual(body, { _mentor: null }, query);
    }
  });

  it('lists every student ordered by name, with an empty photo for the one without', async () => {
    const mentor = await signIn(server.base, MENTOR.login, MENTOR.password);
    const { students } = await get(server, '/api/MobileAPis/getTop5students', mentor.cookie);
    assert.ok(students.length >= 6);
    const names = students.map((s: { fullName: string }) => s.fullName);
    assert.deepEqual(
      names,
      [...names].sort((a, b) => a.localeCompare(b)),
    );
    for (const s of students) {
      assert.deepEqual(Object.keys(s).sort(), ['email', 'fullName', 'id', 'photo']);
      assert.equal(typeof s.photo, 'string');
    }
    const withoutPhoto = students.filter((s: { photo: string }) => s.photo === '');
    assert.equal(withoutPhoto.length, 1);
    assert.ok(students.some((s: { email: string }) => s.email === STUDENT.email));
  });

  it('shows the student list to signed-in mentors only', async () => {
    const student = await signIn(server.base, STUDENT.login, STUDENT.password);
    const cases = [
      ['no session', undefined],
      ['an unknown session', 'velmora_session=forged'],
      ['a student', student.cookie],
    ] as const;
    for (const [name, cookie] of cases) {
      const response = await fetch(`${server.base}/api/MobileAPis/getTop5students`, {
        headers: cookie ? { cookie } : {},
      });
      assert.equal(response.status, 401, name);
      assert.match(response.headers.get('content-type') ?? '', /problem\+json/, name);
      assert.ok(!(await response.text()).includes('@'), `${name}: no e-mail in the answer`);
    }
  });

  it('keys the paths by their exact case', async () => {
    for (const path of [
      '/api/mobileapis/GetAllMentors',
      '/api/MobileApis/GetAllMentors', // sign-in's spelling is not the others'
      '/api/MobileAPis/QAV_Login',
      '/api/MobileAPis/gettop5students',
      '/api/MobileAPis/GetAllMentors/',
    ]) {
      const response = await fetch(server.base + path, {
        method: path.includes('QAV') ? 'POST' : 'GET',
      });
      assert.equal(response.status, 404, path);
      assert.match(response.headers.get('content-type') ?? '', /json/);
      assert.equal((await json(response)).status, 404);
    }
  });
});
