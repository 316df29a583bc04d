import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it, mock } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { UserRepository } from '../db/users';
import { allKeys, json, MENTOR, signIn, startServer, STUDENT, type TestServer } from './helpers';

const MENTORS = '/api/MobileAPis/GetAllMentors';
const UPDATE = '/api/MobileAPis/UpdateProfile';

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

describe('the mentor list', () => {
  let server: TestServer;
  const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-list-'));
  const dbPath = path.join(dbDir, 'velmora.sqlite');
  let builds: ReturnType<typeof mock.method>;
  before(async () => {
    server = await startServer({ dbPath, demoMentors: 40 });
    builds = mock.method(UserRepository.prototype, 'mentorsAfter');
  });
  after(async () => {
    mock.restoreAll();
    await server.close();
    fs.rmSync(dbDir, { recursive: true, force: true });
  });

  /** The list as decoded from one encoding, and how many times it was built so far. */
  async function list(encoding = 'identity') {
    const answer = await new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
      const { hostname, port } = new URL(server.base);
      http
        .get(
          { host: hostname, port, path: MENTORS, headers: { 'accept-encoding': encoding } },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () =>
              resolve({
                encoding: response.headers['content-encoding'],
                body: Buffer.concat(chunks),
              }),
            );
          },
        )
        .on('error', reject);
    });
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[answer.encoding ?? ''];
    assert.equal(answer.encoding, encoding === 'identity' ? undefined : encoding);
    return {
      mentors: JSON.parse((decode ? decode(answer.body) : answer.body).toString()).mentors as {
        id: number;
        fullName: string;
      }[],
      // Each build starts from the first page.
      builds: builds.mock.calls.filter((call) => call.arguments[0] === 0).length,
    };
  }

  it('is built once for every encoding and again only when a mentor changes', async () => {
    const first = await list();
    for (const encoding of ['gzip', 'br', 'br', 'identity']) {
      const again = await list(encoding);
      assert.deepEqual(again, first, encoding);
    }

    const mentor = await signIn(server.base, MENTOR.login, MENTOR.password);
    const student = await signIn(server.base, STUDENT.login, STUDENT.password);
    const rename = (who: typeof mentor, name: string) => {
      const form = new FormData();
      form.append('UserId', String(who.user.userId));
      form.append('UserName', name);
      return fetch(server.base + UPDATE, {
        method: 'POST',
        body: form,
        headers: { cookie: who.cookie },
      });
    };
    const other = new Database(dbPath);
    const cases: [string, () => Promise<unknown>, { id: number; fullName: string } | undefined][] =
      [
        // Nothing the list shows: it stays as built.
        ['a student renamed', () => rename(student, 'Aisha K. Rahman'), undefined],
        [
          'the mentor renamed here',
          () => rename(mentor, 'Kwame A. Mensah'),
          { id: mentor.user.userId, fullName: 'Kwame A. Mensah' },
        ],
        [
          'a mentor renamed by another program',
          async () =>
            other
              .prepare('UPDATE users SET full_name = ? WHERE id = ?')
              .run('Mei T.', first.mentors[0]!.id),
          { id: first.mentors[0]!.id, fullName: 'Mei T.' },
        ],
      ];
    try {
      let before = await list('br');
      for (const [name, change, expected] of cases) {
        const answer = await change();
        if (answer instanceof Response) assert.equal(answer.status, 200, name);
        const after = await list('br');
        if (!expected) {
          assert.deepEqual(after, before, name);
        } else {
          assert.equal(after.builds, before.builds + 1, name);
          assert.equal(
            after.mentors.find((m) => m.id === expected.id)?.fullName,
            expected.fullName,
            name,
          );
          assert.deepEqual(await list('gzip'), after, `${name}, gzip`);
        }
        before = after;
      }
    } finally {
      other.close();
    }
  });
});
