import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  json,
  MENTOR,
  postJson,
  rawRequest,
  sessionCookie,
  signIn,
  signUpRefusal,
  startServer,
  STUDENT,
  type TestServer,
} from './helpers';

const LOGIN = '/api/MobileApis/QAV_Login';
const SIGNUP = '/api/MobileApis/QAV_SignUp';
const LOGOUT = '/api/MobileApis/Logout';
const TOO_MANY = 'Too many attempts. Try again in a minute.';

/** Behind a trusted proxy the client address comes from X-Forwarded-For, so tests can be many clients. */
const from = (base: string, address: string, path: string, body: unknown) =>
  fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify(body),
  });

describe('sign-in lockout per account and client', () => {
  let server: TestServer;
  before(
    async () =>
      (server = await startServer({
        guard: { trustProxy: true },
        signInLimits: { perAccount: 12 },
      })),
  );
  after(() => server.close());

  const attempt = (address: string, name: string, password: string) =>
    from(server.base, address, LOGIN, { Email: name, Password: password });
  const outcome = async (response: Response) =>
    response.status === 200 ? (await json(response)).value : (await json(response)).title;

  it('locks one client out of an account without locking the owner out elsewhere', async () => {
    // User name and e-mail of one account share one counter.
    for (const name of [
      STUDENT.login,
      STUDENT.email,
      STUDENT.login,
      'Student@VELMORA.app',
      STUDENT.login,
    ])
      assert.equal(await outcome(await attempt('10.0.0.1', name, 'wrong')), 0);
    assert.equal(
      await outcome(await attempt('10.0.0.1', STUDENT.email, STUDENT.password)),
      TOO_MANY,
    );
    assert.equal(await outcome(await attempt('10.0.0.2', STUDENT.email, STUDENT.password)), 1);
    server.clock.advance(60_000);
    assert.equal(await outcome(await attempt('10.0.0.1', STUDENT.login, STUDENT.password)), 1);
  });

  it('locks an account for everyone when guesses come from many clients', async () => {
    server.clock.advance(60_000);
    for (let i = 0; i < 12; i++)
      assert.equal(await outcome(await attempt(`10.1.0.${i}`, MENTOR.email, `guess-${i}`)), 0);
    assert.equal(await outcome(await attempt('10.2.0.1', MENTOR.login, MENTOR.password)), TOO_MANY);
    server.clock.advance(60_000);
    assert.equal(await outcome(await attempt('10.2.0.1', MENTOR.login, MENTOR.password)), 1);
  });

  it('limits names without an account the same way, folded like e-mails', async () => {
    server.clock.advance(60_000);
    for (const name of [
      'ghost@example.com',
      'GHOST@example.com',
      'ｇhost@example.com',
      'ghost@example.com',
      'ghost@example.com',
    ])
      assert.equal(await outcome(await attempt('10.3.0.1', name, 'x')), 0);
    assert.equal(await outcome(await attempt('10.3.0.1', 'Ghost@Example.com', 'x')), TOO_MANY);
  });
});

describe('sign-in and sign-up limits per client', () => {
  let server: TestServer;
  before(
    async () =>
      (server = await startServer({
        guard: { trustProxy: true, signInFailuresPerClient: 4, signUpsPerClient: 2 },
      })),
  );
  after(() => server.close());

  it('answers 429 with Retry-After once a client has failed with too many names', async () => {
    for (let i = 0; i < 4; i++) {
      const response = await from(server.base, '10.9.0.1', LOGIN, {
        Email: `n${i}`,
        Password: 'x',
      });
      assert.equal((await json(response)).value, 0);
    }
    server.clock.advance(15_000);
    const refused = await from(server.base, '10.9.0.1', LOGIN, {
      Email: STUDENT.login,
      Password: STUDENT.password,
    });
    assert.equal(refused.status, 429);
    assert.equal(refused.headers.get('retry-after'), '45');
    assert.equal((await json(refused)).title, TOO_MANY);

    const other = await from(server.base, '10.9.0.2', LOGIN, {
      Email: STUDENT.login,
      Password: STUDENT.password,
    });
    assert.equal((await json(other)).value, 1);
  });

  it('does not count successful sign-ins against the client', async () => {
    for (let i = 0; i < 6; i++) {
      const response = await from(server.base, '10.9.1.1', LOGIN, {
        Email: MENTOR.login,
        Password: MENTOR.password,
      });
      assert.equal((await json(response)).value, 1);
    }
  });

  it('limits sign-ups per client', async () => {
    const signUp = (address: string, n: number) =>
      from(server.base, address, SIGNUP, {
        Fullname: `New Student ${n}`,
        Email: `new${n}@example.com`,
        Phone: '1',
        Password: 'secret-42',
      });
    assert.equal((await json(await signUp('10.8.0.1', 1))).value, 1);
    assert.equal((await json(await signUp('10.8.0.1', 2))).value, 1);
    const third = await signUp('10.8.0.1', 3);
    assert.equal(third.status, 429);
    assert.ok(Number(third.headers.get('retry-after')) > 0);
    assert.equal((await json(await signUp('10.8.0.2', 3))).value, 1);
  });

  it('answers a client over its sign-up limit with 429 before telling whether an e-mail is registered', async () => {
    const probe = (email: string) =>
      from(server.base, '10.7.0.1', SIGNUP, {
        Fullname: 'Probe',
        Email: email,
        Phone: '1',
        Password: 'secret-42',
      });
    // Probes that find an account count like sign-ups, so they run out just as fast.
    for (const email of [STUDENT.email, MENTOR.email])
      assert.match((await json(await probe(email))).message, /already registered/);
    for (const email of [STUDENT.email, 'nobody@example.com']) {
      const answer = await probe(email);
      assert.equal(answer.status, 429, email);
      assert.match((await json(answer)).title, /Too many sign-ups/);
    }
  });
});

describe('password checks under load', () => {
  let server: TestServer;
  before(
    async () =>
      (server = await startServer({
        guard: { trustProxy: true, passwordChecks: 1, passwordQueue: 2 },
      })),
  );
  after(() => server.close());

  const guess = (address: string, i: number) =>
    from(server.base, address, LOGIN, { Email: `flood-${i}@example.com`, Password: 'x' });

  it('runs a few at once, queues a few, and refuses the rest at once with 429', async () => {
    const responses = await Promise.all(
      Array.from({ length: 12 }, (_, i) => guess(`10.5.0.${i}`, i)),
    );
    const statuses = responses.map((r) => r.status);
    assert.ok(
      statuses.every((s) => s === 200 || s === 429),
      String(statuses),
    );
    // One running and two waiting get an answer; the rest cannot all have fitted.
    assert.ok(statuses.filter((s) => s === 200).length >= 3, String(statuses));
    assert.ok(statuses.includes(429), String(statuses));
    const busy = responses.find((r) => r.status === 429)!;
    assert.equal(busy.headers.get('retry-after'), '1');
    assert.match(busy.headers.get('content-type') ?? '', /problem\+json/);

    // Slots are given back: a correct sign-in goes through afterwards.
    const after = await from(server.base, '10.5.1.1', LOGIN, {
      Email: STUDENT.login,
      Password: STUDENT.password,
    });
    assert.equal((await json(after)).value, 1);
  });

  it('keeps room for other clients while one floods', async () => {
    const flood = Array.from({ length: 8 }, (_, i) => guess('10.6.0.1', i));
    const owner = from(server.base, '10.6.0.2', LOGIN, {
      Email: STUDENT.login,
      Password: STUDENT.password,
    });
    const [answer, ...flooded] = await Promise.all([owner, ...flood]);
    assert.equal(answer!.status, 200);
    assert.equal((await json(answer!)).value, 1);
    assert.ok(flooded.some((r) => r.status === 429));
  });
});

describe('sign-up names and e-mails', () => {
  let server: TestServer;
  before(async () => (server = await startServer()));
  after(() => server.close());

  const valid = {
    Fullname: 'Lea Novak',
    Email: 'lea@example.com',
    Phone: '1',
    Password: 'secret-42',
  };
  const refusal = (body: Record<string, string>) => signUpRefusal(server.base, body);

  it('refuses invisible and control characters', async () => {
    const cases: [string, Partial<typeof valid>][] = [
      ['zero-width space in the name', { Fullname: 'Lea\u200bNovak' }],
      ['right-to-left override in the name', { Fullname: 'Lea \u202eNovak' }],
      ['a bell character in the name', { Fullname: 'Lea\u0007' }],
      ['a line separator in the name', { Fullname: 'Lea\u2028Novak' }],
      ['zero-width joiner in the e-mail', { Email: 'le\u200da@example.com' }],
      ['left-to-right mark in the e-mail', { Email: 'lea@exa\u200emple.com' }],
      ['a byte-order mark in the e-mail', { Email: 'lea\ufeff@example.com' }],
    ];
    for (const [name, change] of cases) {
      assert.match(await refusal({ ...valid, ...change }), /invisible or control characters/, name);
    }
  });

  it('refuses look-alikes of a registered e-mail', async () => {
    const lookAlikes = [
      'ｓtudent@velmora.app', // full-width s
      'ſtudent@velmora.app', // long s
      'STUDENT@VELMORA.APP',
      'student@velmora.app',
      'demo.student', // the user name of that account
    ];
    for (const email of lookAlikes) {
      const message = await refusal({
        ...valid,
        Email: email.includes('@') ? email : `${email}@x`,
      });
      if (email.includes('@')) assert.match(message, /already registered/, email);
    }
    assert.equal((await json(await postJson(server.base, SIGNUP, valid))).value, 1);
    assert.match(await refusal({ ...valid, Email: 'LEA@example.com' }), /already registered/);
    assert.match(await refusal({ ...valid, Email: 'ｌｅａ@example.com' }), /already registered/);
  });
});

describe('logout', () => {
  let server: TestServer;
  before(async () => (server = await startServer()));
  after(() => server.close());

  const chat = (userId: number, cookie: string) =>
    fetch(
      `${server.base}/api/MobileAPis/ChatWithAIAssistant?stdid=${userId}&searchInput=hi&botType=OrinChat`,
      { headers: { cookie } },
    );

  it('ends the session on the server and clears the cookie', async () => {
    const { cookie, user } = await signIn(server.base, STUDENT.login, STUDENT.password);
    const other = await signIn(server.base, STUDENT.login, STUDENT.password);
    assert.equal((await chat(user.userId, cookie)).status, 200);

    const response = await postJson(server.base, LOGOUT, {}, cookie);
    assert.equal(response.status, 200);
    assert.equal((await json(response)).value, 1);
    assert.match(response.headers.get('set-cookie') ?? '', /^velmora_session=; .*Max-Age=0/);

    assert.equal((await chat(user.userId, cookie)).status, 401, 'the old cookie is dead');
    assert.equal((await chat(user.userId, other.cookie)).status, 200, 'another device stays in');
  });

  it('answers a logout without a session the same way', async () => {
    for (const cookie of [undefined, 'velmora_session=unknown']) {
      const response = await postJson(server.base, LOGOUT, {}, cookie);
      assert.equal(response.status, 200);
      assert.match(response.headers.get('set-cookie') ?? '', /Max-Age=0/);
    }
  });
});

describe('the session cookie', () => {
  let server: TestServer;
  before(async () => (server = await startServer({ guard: { trustProxy: '127.0.0.1' } })));
  after(() => server.close());

  it('lasts as long as the session, so native cookie stores keep it across cold starts', async () => {
    const response = await postJson(server.base, LOGIN, {
      Email: STUDENT.login,
      Password: STUDENT.password,
    });
    const maxAge = Number(/Max-Age=(\d+)/.exec(response.headers.get('set-cookie') ?? '')?.[1]);
    assert.equal(maxAge, 7 * 24 * 60 * 60);
    const cookie = sessionCookie(response);
    const { user } = await json(response);
    const chat = () =>
      fetch(
        `${server.base}/api/MobileAPis/ChatWithAIAssistant?stdid=${user.userId}&searchInput=hi&botType=OrinChat`,
        { headers: { cookie } },
      );
    server.clock.advance(maxAge * 1000 - 1000);
    assert.equal((await chat()).status, 200);
    server.clock.advance(1000);
    assert.equal((await chat()).status, 401);
  });

  it('is Secure behind a trusted HTTPS proxy, and only then', async () => {
    const cases: [string, Record<string, string>, boolean][] = [
      ['plain http', {}, false],
      ['a trusted proxy forwarding https', { 'x-forwarded-proto': 'https' }, true],
    ];
    for (const [name, headers, secure] of cases) {
      const answer = await rawRequest(server.base, {
        method: 'POST',
        path: LOGIN,
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify({ Email: STUDENT.login, Password: STUDENT.password }),
      });
      assert.equal(/;\s*Secure/.test(String(answer.headers['set-cookie'])), secure, name);
    }
    const untrusted = await startServer();
    try {
      const answer = await rawRequest(untrusted.base, {
        method: 'POST',
        path: LOGIN,
        headers: { 'content-type': 'application/json', 'x-forwarded-proto': 'https' },
        body: JSON.stringify({ Email: STUDENT.login, Password: STUDENT.password }),
      });
      assert.doesNotMatch(String(answer.headers['set-cookie']), /Secure/, 'no proxy trusted');
    } finally {
      await untrusted.close();
    }
  });
});

describe('password checks under a flood from many addresses', () => {
  let server: TestServer;
  before(
    async () =>
      (server = await startServer({
        guard: { trustProxy: true, signInFailuresPerClient: 100_000 },
      })),
  );
  after(() => server.close());

  it('still lets a correct sign-in from another client through, every time', async () => {
    let flooding = true;
    // 24 addresses, two guesses in flight each: more than the checks and the queue hold.
    const flood = Array.from({ length: 48 }, async (_, i) => {
      for (let n = 0; flooding && n < 200; n++) {
        const answer = await from(server.base, `10.4.0.${i % 24}`, LOGIN, {
          Email: `flood-${i}-${n}@example.com`,
          Password: 'x',
        });
        await answer.arrayBuffer();
      }
    });
    try {
      await new Promise((resolve) => setTimeout(resolve, 200));
      for (let attempt = 0; attempt < 3; attempt++) {
        const answer = await from(server.base, '10.4.9.9', LOGIN, {
          Email: STUDENT.login,
          Password: STUDENT.password,
        });
        assert.equal(answer.status, 200, `attempt ${attempt}`);
        assert.equal((await json(answer)).value, 1);
      }
    } finally {
      flooding = false;
      await Promise.all(flood);
    }
  });
});
