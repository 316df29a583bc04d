import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadSettings } from '../settings';
import { json, postJson, sessionCookie, signIn, startServer, STUDENT } from './helpers';

describe('a database file', () => {
  let dir: string;
  before(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-store-'))));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps accounts, sessions and uploads across restarts, seeds once, and applies new demo passwords', async () => {
    const options = { dbPath: path.join(dir, 'nested', 'velmora.sqlite'), dataDir: dir };
    const newcomer = {
      Fullname: 'Ines Duarte',
      Email: 'ines@example.com',
      Phone: '123',
      Password: 'secret-99',
    };

    const first = await startServer(options);
    const signUp = await postJson(first.base, '/api/MobileApis/QAV_SignUp', newcomer);
    const cookie = sessionCookie(signUp);
    const { user } = await json(signUp);
    const form = new FormData();
    form.append('UserId', String(user.userId));
    form.append('UserName', 'Ines Duarte');
    form.append(
      'Image',
      new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }),
      'profile.jpg',
    );
    const { updateUser } = await json(
      await fetch(`${first.base}/api/MobileAPis/UpdateProfile`, {
        method: 'POST',
        body: form,
        headers: { cookie },
      }),
    );
    await first.close();

    const second = await startServer({ ...options, demoStudentPassword: 'changed-pw' });
    try {
      const { totalRecords } = await json(
        await fetch(
          `${second.base}/api/MobileAPis/GetAttachments?AttachementTypeId=0&pageNumber=1&pageSize=10`,
        ),
      );
      assert.equal(totalRecords, 37, 'not seeded a second time');
      const { mentors } = await json(await fetch(`${second.base}/api/MobileAPis/GetAllMentors`));
      assert.equal(mentors.length, 7);

      assert.equal(
        (await signIn(second.base, newcomer.Email, newcomer.Password)).user.photo,
        updateUser.photo,
      );
      assert.equal((await fetch(`${second.base}/Attachments/${updateUser.photo}`)).status, 200);

      const chat = await fetch(
        `${second.base}/api/MobileAPis/ChatWithAIAssistant?stdid=${user.userId}&searchInput=hello&botType=`,
        { headers: { cookie } },
      );
      assert.equal(chat.status, 200, 'the session outlives the restart');

      const old = await json(
        await postJson(second.base, '/api/MobileApis/QAV_Login', {
          Email: STUDENT.login,
          Password: STUDENT.password,
        }),
      );
      assert.equal(old.value, 0);
      await signIn(second.base, STUDENT.login, 'changed-pw');
    } finally {
      await second.close();
    }
  });

  // A binding built against the wrong headers aborts the whole process when the collector frees
  // a statement, so this runs in a child of the same Node, with the collector under its control.
  it('survives the collection of many freed statements', () => {
    const script = `
      const db = new (require('better-sqlite3'))(':memory:');
      for (let i = 0; i < 10000; i++) db.prepare('select ' + i).get();
      gc();
      db.close();`;
    const child = spawnSync(process.execPath, ['--expose-gc', '-e', script], { encoding: 'utf8' });
    assert.equal(child.status, 0, `${child.signal ?? ''} ${child.stderr}`);
  });
});

describe('settings', () => {
  const cwd = '/srv/velmora';
  const cases: {
    name: string;
    env: Record<string, string>;
    expect: Partial<ReturnType<typeof loadSettings>>;
  }[] = [
    {
      name: 'defaults',
      env: {},
      expect: {
        port: 3000,
        host: 'localhost',
        dataDir: '/srv/velmora/.data',
        dbPath: '/srv/velmora/.data/velmora.sqlite',
        appDir: '/srv/velmora/dist/app/browser',
        demoStudentPassword: 'Student#2026',
        demoMentorPassword: 'Mentor#2026',
        demoPasswordsFromEnv: { student: false, mentor: false },
      },
    },
    {
      name: 'the database follows DATA_DIR',
      env: { DATA_DIR: 'var/demo' },
      expect: { dataDir: '/srv/velmora/var/demo', dbPath: '/srv/velmora/var/demo/velmora.sqlite' },
    },
    { name: 'an in-memory database', env: { DB_PATH: ':memory:' }, expect: { dbPath: ':memory:' } },
    {
      name: 'explicit values',
      env: {
        PORT: '3199',
        HOST: '0.0.0.0',
        APP_DIR: 'dist/e2e/browser',
        DEMO_MENTOR_PASSWORD: 'm-pw',
      },
      expect: {
        port: 3199,
        host: '0.0.0.0',
        appDir: '/srv/velmora/dist/e2e/browser',
        demoMentorPassword: 'm-pw',
        demoPasswordsFromEnv: { student: false, mentor: true },
      },
    },
    {
      name: 'empty values fall back to defaults',
      env: { PORT: '', DEMO_STUDENT_PASSWORD: ' ' },
      expect: { port: 3000, demoStudentPassword: 'Student#2026' },
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const settings = loadSettings(c.env, cwd);
      for (const [key, value] of Object.entries(c.expect)) {
        assert.deepEqual(settings[key as keyof typeof settings], value, key);
      }
    });
  }

  it('reads the limits, origins, host names and proxy trust', () => {
    const cases: [Record<string, string>, Partial<ReturnType<typeof loadSettings>['guard']>][] = [
      [
        {},
        {
          publicUrl: undefined,
          allowedOrigins: [],
          devServerOrigins: [],
          trustProxy: false,
          passwordChecks: 2,
        },
      ],
      [
        { ALLOWED_ORIGINS: ' https://a.example/ , capacitor://app ', ALLOWED_HOSTS: 'velmora.lan' },
        { allowedOrigins: ['https://a.example', 'capacitor://app'], allowedHosts: ['velmora.lan'] },
      ],
      [{ PUBLIC_URL: 'https://velmora.example/app/' }, { publicUrl: 'https://velmora.example' }],
      [
        { DEV_SERVER_ORIGIN: 'http://localhost:4200/, http://127.0.0.1:4200' },
        {
          devServerOrigins: ['http://localhost:4200', 'http://127.0.0.1:4200'],
          allowedOrigins: [],
        },
      ],
      [{ TRUST_PROXY: 'true' }, { trustProxy: true }],
      [
        { UPLOAD_MB_IN_FLIGHT: '32', CHAT_QUESTIONS_PER_USER: '5' },
        { uploadBytesInFlight: 32 * 2 ** 20, chatQuestionsPerUser: 5 },
      ],
      [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
      [{ TRUST_PROXY: '10.0.0.1, 10.0.0.2' }, { trustProxy: '10.0.0.1,10.0.0.2' }],
      [
        {
          REQUEST_TIMEOUT_MS: '5000',
          MAX_CONNECTIONS: '10',
          MAX_CONNECTIONS_PER_CLIENT: '3',
          PASSWORD_QUEUE: '0',
        },
        {
          requestTimeoutMs: 5000,
          headersTimeoutMs: 5000,
          maxConnections: 10,
          maxConnectionsPerClient: 3,
          passwordQueue: 0,
        },
      ],
    ];
    for (const [env, expected] of cases) {
      const { guard } = loadSettings(env, cwd);
      for (const [key, value] of Object.entries(expected))
        assert.deepEqual(guard[key as keyof typeof guard], value, `${JSON.stringify(env)} ${key}`);
    }
  });

  it('refuses limits and addresses it cannot use', () => {
    const bad: [Record<string, string>, RegExp][] = [
      [{ PASSWORD_CHECKS: '0' }, /PASSWORD_CHECKS/],
      [{ UPLOAD_MB_IN_FLIGHT: '5' }, /UPLOAD_MB_IN_FLIGHT/],
      [{ MAX_CONNECTIONS: 'many' }, /MAX_CONNECTIONS/],
      [{ REQUEST_TIMEOUT_MS: '10' }, /REQUEST_TIMEOUT_MS/],
      [{ PUBLIC_URL: 'ftp://velmora.example' }, /PUBLIC_URL/],
      [{ PUBLIC_URL: 'velmora' }, /PUBLIC_URL/],
    ];
    for (const [env, message] of bad) assert.throws(() => loadSettings(env, cwd), message);
  });

  it('refuses a PORT that is not a port number', () => {
    for (const PORT of ['http', '70000', '-1', '3000.5'])
      assert.throws(() => loadSettings({ PORT }, cwd), /PORT/);
  });
});
