import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  allKeys,
  json,
  MENTOR,
  postJson,
  sessionCookie,
  signIn,
  signUpRefusal,
  startServer,
  STUDENT,
  type TestServer,
} from './helpers';

const LOGIN = '/api/MobileApis/QAV_Login';
const SIGNUP = '/api/MobileApis/QAV_SignUp';

const PROFILE_KEYS = [
  'userId',
  'userRole',
  'fullName',
  'email',
  'photo',
  't_Designation',
  'yearsOfExperience',
  'username',
  'parentage',
  'phone',
  'address',
];

describe('sign-in', () => {
  let server: TestServer;
  before(async () => (server = await startServer()));
  after(() => server.close());

  const accepted = [
    {
      name: 'student by user name',
      Email: STUDENT.login,
      Password: STUDENT.password,
      role: 'Student',
    },
    {
      name: 'student by e-mail',
      Email: STUDENT.email,
      Password: STUDENT.password,
      role: 'Student',
    },
    {
      name: 'e-mail in other case',
      Email: 'Student@VELMORA.app',
      Password: STUDENT.password,
      role: 'Student',
    },
    {
      name: 'user name with spaces around',
      Email: `  ${MENTOR.login} `,
      Password: MENTOR.password,
      role: 'Mentor',
    },
    { name: 'mentor by e-mail', Email: MENTOR.email, Password: MENTOR.password, role: 'Mentor' },
  ];
  for (const c of accepted) {
    it(`accepts the ${c.name}`, async () => {
      const response = await postJson(server.base, LOGIN, { Email: c.Email, Password: c.Password });
      assert.equal(response.status, 200);
      const body = await json(response);
      assert.equal(body.value, 1);
      assert.equal(body.user.userRole, c.role);
      for (const key of PROFILE_KEYS) assert.ok(key in body.user, `user.${key}`);
      assert.equal(typeof body.user.t_Designation.name, 'string');
      assert.equal(typeof body.user.yearsOfExperience, 'number');
    });
  }

  it('returns the demo student record the app stores', async () => {
    const body = await json(
      await postJson(server.base, LOGIN, { Email: STUDENT.login, Password: STUDENT.password }),
    );
    assert.deepEqual(
      { ...body.user, userId: undefined },
      {
        userId: undefined,
        userRole: 'Student',
        fullName: 'Aisha Rahman',
        username: 'Aisha Rahman',
        loginName: 'demo.student',
        email: 'student@velmora.app',
        photo: 'student-aisha-rahman.jpg',
        t_Designation: { name: 'Student' },
        yearsOfExperience: 0,
        parentage: 'Karim Rahman',
        phone: '+44 7700 900201',
        address: '4 Elm Street, Leeds',
      },
    );
  });

  const refused = [
    { name: 'wrong password', body: { Email: STUDENT.login, Password: 'Student#2025' } },
    {
      name: 'password in other case',
      body: { Email: STUDENT.login, Password: STUDENT.password.toLowerCase() },
    },
    { name: 'unknown name', body: { Email: 'nobody', Password: STUDENT.password } },
    {
      name: 'seeded account without a password',
      body: { Email: 'bilal.ahmed@students.velmora.app', Password: 'anything' },
    },
    { name: 'empty name', body: { Email: '', Password: STUDENT.password } },
    { name: 'name of spaces only', body: { Email: '   ', Password: STUDENT.password } },
    { name: 'empty password', body: { Email: STUDENT.login, Password: '' } },
    { name: 'fields that are not text', body: { Email: 42, Password: ['x'] } },
    { name: 'no fields', body: {} },
  ];
  for (const c of refused) {
    it(`refuses ${c.name} with value 0, a message and no cookie`, async () => {
      const response = await postJson(server.base, LOGIN, c.body);
      assert.equal(response.status, 200);
      const body = await json(response);
      assert.equal(body.value, 0);
      assert.equal(typeof body.message, 'string');
      assert.ok(body.message.length > 0);
      assert.equal(body.user, undefined);
      assert.equal(response.headers.get('set-cookie'), null);
    });
  }

  it('sets an HttpOnly, SameSite=Strict session cookie for the whole site', async () => {
    const response = await postJson(server.base, LOGIN, {
      Email: STUDENT.login,
      Password: STUDENT.password,
    });
    const header = response.headers.get('set-cookie') ?? '';
    const [pair, ...attributes] = header.split(';').map((s) => s.trim());
    assert.match(pair!, /^velmora_session=[A-Za-z0-9_-]{43}$/);
    assert.ok(attributes.includes('HttpOnly'));
    assert.ok(attributes.includes('SameSite=Strict'));
    assert.ok(attributes.includes('Path=/'));
  });

  it('gives a new token on every sign-in and ends the session the browser presented', async () => {
    const first = await signIn(server.base, STUDENT.login, STUDENT.password);
    const response = await postJson(
      server.base,
      LOGIN,
      { Email: STUDENT.login, Password: STUDENT.password },
      first.cookie,
    );
    const second = sessionCookie(response);
    assert.notEqual(second, first.cookie);
    const chat = (cookie: string) =>
      fetch(
        `${server.base}/api/MobileAPis/ChatWithAIAssistant?stdid=${first.user.userId}&searchInput=hi&botType=`,
        {
          headers: { cookie },
        },
      );
    assert.equal((await chat(first.cookie)).status, 401);
    assert.equal((await chat(second)).status, 200);
  });

  it('refuses a body that is not a JSON object with a problem', async () => {
    for (const body of ['[1,2]', '"text"', '{"Email": ']) {
      const response = await fetch(server.base + LOGIN, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      assert.equal(response.status, 400, body);
      const problem = await json(response);
      assert.equal(problem.status, 400);
      assert.equal(typeof problem.title, 'string');
    }
  });

  it('refuses an oversized body with 413', async () => {
    const response = await postJson(server.base, LOGIN, {
      Email: 'x'.repeat(20_000),
      Password: 'y',
    });
    assert.equal(response.status, 413);
    assert.equal((await json(response)).status, 413);
  });
});

describe('sign-in limit', () => {
  let server: TestServer;
  before(async () => (server = await startServer()));
  after(() => server.close());

  const attempt = (name: string, password: string) =>
    postJson(server.base, LOGIN, { Email: name, Password: password });

  it('locks a name for the rest of the minute after five failures, then lets it in again', async () => {
    for (let i = 0; i < 5; i++) {
      server.clock.advance(5_000);
      const response = await attempt(STUDENT.login, `wrong-${i}`);
      assert.equal(response.status, 200, `failure ${i + 1} is an ordinary refusal`);
      assert.equal((await json(response)).value, 0);
    }

    // Even the right password, and even the same name in other case, is refused now.
    for (const name of [STUDENT.login, STUDENT.login.toUpperCase()]) {
      const locked = await attempt(name, STUDENT.password);
      assert.equal(locked.status, 401);
      const problem = await json(locked);
      assert.deepEqual(
        { title: problem.title, status: problem.status },
        { title: 'Too many attempts. Try again in a minute.', status: 401 },
      );
      assert.equal(locked.headers.get('set-cookie'), null);
    }

    // Another name is not affected.
    assert.equal((await json(await attempt(MENTOR.login, MENTOR.password))).value, 1);

    // The window opened with the first failure, 20 s ago; it ends 40 s from now.
    server.clock.advance(39_000);
    assert.equal((await attempt(STUDENT.login, STUDENT.password)).status, 401);
    server.clock.advance(1_000);
    const open = await attempt(STUDENT.login, STUDENT.password);
    assert.equal(open.status, 200);
    assert.equal((await json(open)).value, 1);
  });

  it('counts failures that arrive together', async () => {
    server.clock.advance(120_000);
    const responses = await Promise.all(
      Array.from({ length: 8 }, () => attempt(MENTOR.login, 'guess')),
    );
    const statuses = responses.map((r) => r.status).sort();
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 401, 401, 401]);
  });

  it('starts counting anew after a successful sign-in', async () => {
    server.clock.advance(120_000);
    for (let i = 0; i < 4; i++) await attempt(STUDENT.email, 'wrong');
    assert.equal((await json(await attempt(STUDENT.email, STUDENT.password))).value, 1);
    for (let i = 0; i < 4; i++) await attempt(STUDENT.email, 'wrong');
    assert.equal((await attempt(STUDENT.email, STUDENT.password)).status, 200);
  });
});

describe('sign-up', () => {
  let server: TestServer;
  before(async () => (server = await startServer()));
  after(() => server.close());

  const valid = {
    Fullname: 'Noah Becker',
    Email: 'noah.becker@example.com',
    Phone: '+44 7700 900301',
    Password: 'secret-42',
  };

  it('registers a student, signs them in and returns their record', async () => {
    const response = await postJson(server.base, SIGNUP, valid);
    assert.equal(response.status, 200);
    const body = await json(response);
    assert.equal(body.value, 1);
    assert.notEqual(body.msg, 'ERROR');
    assert.equal(body.user.userRole, 'Student');
    assert.equal(body.user.fullName, 'Noah Becker');
    assert.equal(body.user.username, 'Noah Becker');
    assert.equal(body.user.email, 'noah.becker@example.com');
    assert.equal(body.user.phone, '+44 7700 900301');
    assert.equal(body.user.photo, '');
    for (const key of PROFILE_KEYS) assert.ok(key in body.user, `user.${key}`);

    // The cookie is a working session for this user.
    const cookie = sessionCookie(response);
    const chat = await fetch(
      `${server.base}/api/MobileAPis/ChatWithAIAssistant?stdid=${body.user.userId}&searchInput=algebra&botType=OrinChat`,
      { headers: { cookie } },
    );
    assert.equal(chat.status, 200);

    // The new account can sign in with its e-mail, and shows up in the student list.
    await signIn(server.base, 'NOAH.becker@example.com', valid.Password);
    const mentor = await signIn(server.base, MENTOR.login, MENTOR.password);
    const students = (
      await json(
        await fetch(`${server.base}/api/MobileAPis/getTop5students`, {
          headers: { cookie: mentor.cookie },
        }),
      )
    ).students;
    assert.ok(students.some((s: { email: string }) => s.email === valid.Email));
  });

  const refused: { name: string; body: Record<string, unknown>; message: RegExp }[] = [
    {
      name: 'an e-mail already registered',
      body: { ...valid, Email: STUDENT.email },
      message: /already registered/,
    },
    {
      name: 'a registered e-mail in other case',
      body: { ...valid, Email: 'MENTOR@velmora.APP' },
      message: /already registered/,
    },
    {
      name: 'an empty full name',
      body: { ...valid, Email: 'a1@example.com', Fullname: '' },
      message: /full name/,
    },
    { name: 'an e-mail of spaces', body: { ...valid, Email: '   ' }, message: /e-mail/ },
    {
      name: 'an empty phone number',
      body: { ...valid, Email: 'a2@example.com', Phone: '' },
      message: /phone number/,
    },
    {
      name: 'an empty password',
      body: { ...valid, Email: 'a3@example.com', Password: '' },
      message: /password/,
    },
    {
      name: 'several empty fields',
      body: { Fullname: '', Email: '', Phone: '1', Password: 'secret-42' },
      message: /full name, e-mail/,
    },
    {
      name: 'a missing field',
      body: { Fullname: 'X', Email: 'a4@example.com', Password: 'secret-42' },
      message: /phone number/,
    },
    {
      name: 'an e-mail without an at sign',
      body: { ...valid, Email: 'demo.student' },
      message: /valid e-mail/,
    },
    {
      name: 'a too short password',
      body: { ...valid, Email: 'a5@example.com', Password: '12345' },
      message: /at least 6/,
    },
    {
      name: 'a too long name',
      body: { ...valid, Email: 'a6@example.com', Fullname: 'n'.repeat(101) },
      message: /too long/,
    },
  ];
  for (const c of refused) {
    it(`refuses ${c.name} with value 0 and a message saying why`, async () => {
      assert.match(await signUpRefusal(server.base, c.body), c.message);
    });
  }

  it('lets only one of two simultaneous sign-ups with one e-mail through', async () => {
    const body = { ...valid, Email: 'twin@example.com' };
    const answers = await Promise.all([
      postJson(server.base, SIGNUP, body),
      postJson(server.base, SIGNUP, body),
    ]);
    const values = (await Promise.all(answers.map(json))).map((b) => b.value).sort();
    assert.deepEqual(values, [0, 1]);
  });

  it('never sends a password or a hash back', async () => {
    const answers = [
      await postJson(server.base, SIGNUP, { ...valid, Email: 'keys@example.com' }),
      await postJson(server.base, LOGIN, { Email: STUDENT.login, Password: STUDENT.password }),
    ];
    for (const response of answers) {
      const text = await response.text();
      assert.deepEqual(
        allKeys(JSON.parse(text)).filter((k) => /pass|hash/i.test(k)),
        [],
      );
      assert.doesNotMatch(text, /scrypt|secret-42|Student#2026/);
    }
  });
});

describe('demo passwords from settings', () => {
  it('uses the configured passwords instead of the defaults', async () => {
    const server = await startServer({
      demoStudentPassword: 'other-student-pw',
      demoMentorPassword: 'other-mentor-pw',
    });
    try {
      const attempt = async (name: string, password: string) =>
        (await json(await postJson(server.base, LOGIN, { Email: name, Password: password }))).value;
      assert.equal(await attempt(STUDENT.login, STUDENT.password), 0);
      assert.equal(await attempt(MENTOR.login, MENTOR.password), 0);
      assert.equal(await attempt(STUDENT.login, 'other-student-pw'), 1);
      assert.equal(await attempt(MENTOR.login, 'other-mentor-pw'), 1);
    } finally {
      await server.close();
    }
  });
});
