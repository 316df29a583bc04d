import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { SEED_FILES_DIR } from '../settings';
import { json, MENTOR, signIn, startServer, STUDENT, type TestServer } from './helpers';

const UPDATE = '/api/MobileAPis/UpdateProfile';
const FIVE_MB = 5 * 1024 * 1024;

const seedFile = (relative: string) => fs.readFileSync(path.join(SEED_FILES_DIR, relative));
const JPEG = seedFile('Attachments/mentor-mei-tanaka.jpg');
const PNG = seedFile('FileUploads/pomodoro.png');
// RIFF header of a lossy WebP; the server looks at the signature only.
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([24, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(16),
]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
const padded = (head: Buffer, size: number) =>
  Buffer.concat([head, Buffer.alloc(size - head.length)]);

interface FormInput {
  UserId?: string;
  UserName?: string;
  Parentage?: string;
  PhoneNumber?: string;
  Address?: string;
  image?: { bytes: Buffer; type: string };
}

/** The form as the edit-profile screen builds it: five texts, then "Image" as profile.jpg. */
function profileForm(input: FormInput): FormData {
  const form = new FormData();
  for (const key of ['UserId', 'UserName', 'Parentage', 'PhoneNumber', 'Address'] as const) {
    form.append(key, input[key] ?? '');
  }
  if (input.image)
    form.append('Image', new Blob([input.image.bytes], { type: input.image.type }), 'profile.jpg');
  return form;
}

describe('UpdateProfile', () => {
  let server: TestServer;
  let cookie: string;
  let userId: string;
  before(async () => {
    server = await startServer();
    const session = await signIn(server.base, STUDENT.login, STUDENT.password);
    cookie = session.cookie;
    userId = String(session.user.userId);
  });
  after(() => server.close());

  const update = (input: FormInput, asCookie: string | undefined = cookie) =>
    fetch(server.base + UPDATE, {
      method: 'POST',
      body: profileForm({ UserId: userId, ...input }),
      headers: asCookie ? { cookie: asCookie } : {},
    });

  const texts = {
    UserName: 'Aisha R. Rahman',
    Parentage: 'K. Rahman',
    PhoneNumber: '+44 7700 900999',
    Address: '9 Oak Road, York',
  };

  it('updates the four texts, keeps the photo, and answers with the whole record', async () => {
    const before = (await signIn(server.base, STUDENT.login, STUDENT.password)).user as Record<
      string,
      unknown
    >;
    const response = await update(texts);
    assert.equal(response.status, 200);
    const { updateUser } = await json(response);
    assert.deepEqual(updateUser, {
      ...before,
      fullName: 'Aisha R. Rahman',
      username: 'Aisha R. Rahman',
      parentage: 'K. Rahman',
      phone: '+44 7700 900999',
      address: '9 Oak Road, York',
    });

    // Stored: the next sign-in returns the same record.
    const again = await signIn(server.base, STUDENT.login, STUDENT.password);
    assert.deepEqual(again.user, updateUser);
  });

  it('stores empty optional texts as empty', async () => {
    const { updateUser } = await json(await update({ UserName: 'Aisha Rahman' }));
    assert.deepEqual([updateUser.parentage, updateUser.phone, updateUser.address], ['', '', '']);
  });

  for (const image of [
    { name: 'JPEG', bytes: JPEG, type: 'image/jpeg', extension: 'jpg', served: 'image/jpeg' },
    {
      name: 'PNG sent as profile.jpg',
      bytes: PNG,
      type: 'image/png',
      extension: 'png',
      served: 'image/png',
    },
    { name: 'WebP', bytes: WEBP, type: 'image/webp', extension: 'webp', served: 'image/webp' },
    {
      name: 'JPEG of exactly 5 MB',
      bytes: padded(JPEG, FIVE_MB),
      type: 'image/jpeg',
      extension: 'jpg',
      served: 'image/jpeg',
    },
    {
      name: 'PNG labelled as JPEG',
      bytes: PNG,
      type: 'image/jpeg',
      extension: 'png',
      served: 'image/png',
    },
  ]) {
    it(`stores a ${image.name} under a fresh name and serves it`, async () => {
      const { updateUser } = await json(await update({ ...texts, image }));
      assert.match(updateUser.photo, new RegExp(`^upload-[0-9a-f]{32}\\.${image.extension}$`));
      const file = await fetch(`${server.base}/Attachments/${updateUser.photo}`);
      assert.equal(file.status, 200);
      assert.equal(file.headers.get('content-type'), image.served);
      assert.ok(Buffer.from(await file.arrayBuffer()).equals(image.bytes));
    });
  }

  it('removes the upload it replaces, but never a demo photo', async () => {
    const mentor = await signIn(server.base, MENTOR.login, MENTOR.password);
    const asMentor = (image: Buffer) =>
      fetch(server.base + UPDATE, {
        method: 'POST',
        headers: { cookie: mentor.cookie },
        body: profileForm({
          UserId: String(mentor.user.userId),
          UserName: 'Omar Siddiqui',
          image: { bytes: image, type: 'image/jpeg' },
        }),
      }).then(json);
    const seeded = mentor.user.photo;

    const first = (await asMentor(JPEG)).updateUser.photo;
    assert.ok(
      fs.existsSync(path.join(SEED_FILES_DIR, 'Attachments', seeded)),
      'the demo photo stays',
    );
    const second = (await asMentor(PNG)).updateUser.photo;
    assert.notEqual(first, second);
    assert.equal((await fetch(`${server.base}/Attachments/${first}`)).status, 404);
    assert.equal((await fetch(`${server.base}/Attachments/${second}`)).status, 200);
    assert.deepEqual(
      fs.readdirSync(path.join(server.dataDir, 'Attachments')).filter((f) => f.includes(first)),
      [],
    );
  });

  const refused: { name: string; input: FormInput; status: number; title: RegExp }[] = [
    {
      name: 'a GIF',
      input: { ...texts, image: { bytes: GIF, type: 'image/gif' } },
      status: 415,
      title: /JPEG, PNG or WebP/,
    },
    {
      name: 'text posing as a JPEG',
      input: {
        ...texts,
        image: { bytes: Buffer.from('<svg onload=alert(1)>'), type: 'image/jpeg' },
      },
      status: 415,
      title: /JPEG, PNG or WebP/,
    },
    {
      name: 'an empty image',
      input: { ...texts, image: { bytes: Buffer.alloc(0), type: 'image/jpeg' } },
      status: 415,
      title: /JPEG/,
    },
    {
      name: 'an image one byte over 5 MB',
      input: { ...texts, image: { bytes: padded(JPEG, FIVE_MB + 1), type: 'image/jpeg' } },
      status: 413,
      title: /at most 5 MB/,
    },
    {
      name: 'an empty UserName',
      input: { ...texts, UserName: '  ' },
      status: 400,
      title: /UserName/,
    },
    {
      name: 'a too long Address',
      input: { ...texts, Address: 'a'.repeat(301) },
      status: 400,
      title: /Address is too long/,
    },
  ];
  for (const c of refused) {
    it(`refuses ${c.name} (${c.status}) and changes nothing`, async () => {
      const before = (await signIn(server.base, STUDENT.login, STUDENT.password)).user;
      const filesBefore = fs.readdirSync(path.join(server.dataDir, 'Attachments')).sort();
      const response = await update(c.input);
      assert.equal(response.status, c.status);
      const problem = await json(response);
      assert.equal(problem.status, c.status);
      assert.match(problem.title, c.title);
      assert.deepEqual((await signIn(server.base, STUDENT.login, STUDENT.password)).user, before);
      assert.deepEqual(
        fs.readdirSync(path.join(server.dataDir, 'Attachments')).sort(),
        filesBefore,
      );
    });
  }

  it('refuses a body that is not multipart', async () => {
    const response = await fetch(server.base + UPDATE, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/json' },
      body: JSON.stringify({ UserId: userId, UserName: 'X' }),
    });
    assert.equal(response.status, 415);
  });

  it('answers 400 to a malformed or cut-off form and changes nothing', async () => {
    const boundary = 'velmora-test-boundary';
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const complete = field('UserId', userId) + field('UserName', 'Cut Off');
    const cases: [string, string, string][] = [
      ['no boundary', 'multipart/form-data', complete],
      [
        'a body cut off inside a field',
        `multipart/form-data; boundary=${boundary}`,
        complete.slice(0, -12),
      ],
      [
        'a body without the closing boundary',
        `multipart/form-data; boundary=${boundary}`,
        complete,
      ],
      ['a body that is not a form at all', `multipart/form-data; boundary=${boundary}`, 'garbage'],
    ];
    const before = (await signIn(server.base, STUDENT.login, STUDENT.password)).user;
    for (const [name, type, body] of cases) {
      const response = await fetch(server.base + UPDATE, {
        method: 'POST',
        headers: { cookie, 'content-type': type },
        body,
      });
      assert.equal(response.status, 400, name);
      assert.match((await json(response)).title, /Malformed multipart form/, name);
    }
    assert.deepEqual((await signIn(server.base, STUDENT.login, STUDENT.password)).user, before);
  });

  it('takes one upload per user at a time, and leaves no orphaned photo', async () => {
    const folder = path.join(server.dataDir, 'Attachments');
    const previous = (await signIn(server.base, STUDENT.login, STUDENT.password)).user.photo;
    const others = fs.readdirSync(folder).filter((f) => f !== previous);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        update({ ...texts, image: { bytes: i % 2 ? JPEG : PNG, type: 'image/jpeg' } }),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    assert.ok(statuses.includes(200), String(statuses));
    assert.deepEqual(
      statuses.filter((status) => status !== 200 && status !== 429),
      [],
    );
    const final = (await signIn(server.base, STUDENT.login, STUDENT.password)).user.photo;
    assert.deepEqual(fs.readdirSync(folder).sort(), [...others, final].sort());
  });
});

describe('uploads in flight', () => {
  let server: TestServer;
  let student: Awaited<ReturnType<typeof signIn>>;
  let mentor: Awaited<ReturnType<typeof signIn>>;
  // Room for one whole form and a little more.
  before(async () => {
    server = await startServer({ guard: { uploadBytesInFlight: FIVE_MB + 200 * 1024 } });
    student = await signIn(server.base, STUDENT.login, STUDENT.password);
    mentor = await signIn(server.base, MENTOR.login, MENTOR.password);
  });
  after(() => server.close());

  const update = (who: typeof student, image?: Buffer) =>
    fetch(server.base + UPDATE, {
      method: 'POST',
      headers: { cookie: who.cookie },
      body: profileForm({
        UserId: String(who.user.userId),
        UserName: who.user.fullName,
        image: image && { bytes: image, type: 'image/jpeg' },
      }),
    });

  /** An upload of `declared` bytes that has sent only its first part and then stalls. */
  async function stalledUpload(who: typeof student, declared: number) {
    const { hostname, port } = new URL(server.base);
    const socket = net.connect(Number(port), hostname);
    await new Promise((resolve) => socket.once('connect', resolve));
    const boundary = 'velmora-stalled';
    socket.write(
      `POST ${UPDATE} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nCookie: ${who.cookie}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${declared}\r\n\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="UserId"\r\n\r\n${who.user.userId}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="Image"; filename="profile.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    );
    socket.write(JPEG.subarray(0, 1024));
    socket.on('error', () => undefined);
    // Until the server has the request, a second one would not find the first.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return socket;
  }

  /** Tries until the server has seen the stalled upload go (it frees its slot then). */
  async function eventually(attempt: () => Promise<number>, status: number) {
    let last = 0;
    for (let i = 0; i < 50 && last !== status; i++) {
      last = await attempt();
      if (last !== status) await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.equal(last, status);
  }

  it('applies a second upload of one user after the first, refuses a third, and no one else', async () => {
    const stalled = await stalledUpload(student, 100_000);
    let second: Promise<Response> | undefined;
    try {
      second = update(student, PNG);
      // Until the server has the second request, a third would take its place.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const third = await update(student, JPEG);
      assert.equal(third.status, 429);
      assert.match((await json(third)).title, /still being received/);
      assert.equal((await update(mentor, JPEG)).status, 200);
    } finally {
      stalled.destroy();
    }
    // The first is cut off; the second then gets its turn and is saved.
    const saved = await second;
    assert.equal(saved.status, 200);
    const photo = (await json(saved)).updateUser.photo;
    assert.match(photo, /^upload-[0-9a-f]{32}\.png$/);
    assert.equal((await signIn(server.base, STUDENT.login, STUDENT.password)).user.photo, photo);
  });

  it('answers an upload refused at its headers, then closes the connection without its body', async () => {
    // Declared over the most a form may have: refused before any of the body is read.
    const socket = await stalledUpload(student, 2 * FIVE_MB);
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    const closed = await Promise.race([
      new Promise((resolve) => socket.once('close', () => resolve(true))),
      new Promise((resolve) => setTimeout(() => resolve(false), 3000)),
    ]);
    socket.destroy();
    assert.match(answer, /^HTTP\/1\.1 413 /);
    assert.equal(closed, true);
  });

  it('refuses uploads beyond the bytes the server takes in at once with 429, small ones pass', async () => {
    const stalled = await stalledUpload(student, FIVE_MB);
    try {
      const big = await update(mentor, padded(JPEG, 1024 * 1024));
      assert.equal(big.status, 429);
      assert.ok(Number(big.headers.get('retry-after')) > 0);
      // One waiting behind the user's own upload counts too: it is not queued past the cap.
      const queued = await update(student, padded(JPEG, 1024 * 1024));
      assert.equal(queued.status, 429);
      assert.match((await json(queued)).title, /server is busy/);
      assert.equal((await update(mentor)).status, 200, 'a form without a photo still fits');
    } finally {
      stalled.destroy();
    }
    await eventually(async () => (await update(mentor, padded(JPEG, 1024 * 1024))).status, 200);
    // Nothing of the stalled upload is left behind.
    const names = fs.readdirSync(path.join(server.dataDir, 'Attachments'));
    assert.deepEqual(
      names.filter((name) => name.startsWith('.')),
      [],
    );
  });
});

describe('the uploads folder after a crash', () => {
  it('is tidied at start-up: half-done uploads finished or removed, unreferenced photos removed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-crash-'));
    const folder = path.join(dir, 'Attachments');
    const options = { dbPath: path.join(dir, 'velmora.sqlite'), dataDir: dir };
    try {
      const first = await startServer(options);
      const session = await signIn(first.base, STUDENT.login, STUDENT.password);
      const form = profileForm({
        UserId: String(session.user.userId),
        UserName: 'Aisha Rahman',
        image: { bytes: JPEG, type: 'image/jpeg' },
      });
      const { updateUser } = await json(
        await fetch(first.base + UPDATE, {
          method: 'POST',
          headers: { cookie: session.cookie },
          body: form,
        }),
      );
      await first.close();

      // What a kill -9 can leave: a photo whose row never committed, a partial upload, and a
      // whole one whose row committed just before the crash, before its rename.
      const id = (n: number) => String(n).repeat(32);
      fs.writeFileSync(path.join(folder, `upload-${id(1)}.jpg`), JPEG);
      fs.writeFileSync(path.join(folder, `.upload-${id(2)}.part`), JPEG.subarray(0, 100));
      fs.writeFileSync(path.join(folder, `.upload-${id(3)}.part`), PNG);
      fs.writeFileSync(path.join(folder, 'notes.txt'), 'not ours');
      const db = new Database(options.dbPath);
      db.prepare('UPDATE users SET photo = ? WHERE login = ?').run(
        `upload-${id(3)}.png`,
        MENTOR.login,
      );
      db.close();

      const second = await startServer(options);
      try {
        assert.deepEqual(
          fs.readdirSync(folder).sort(),
          ['notes.txt', updateUser.photo, `upload-${id(3)}.png`].sort(),
        );
        const photo = await fetch(`${second.base}/Attachments/upload-${id(3)}.png`);
        assert.deepEqual(Buffer.from(await photo.arrayBuffer()), PNG);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('acting for another user', () => {
  let server: TestServer;
  let student: Awaited<ReturnType<typeof signIn>>;
  let mentor: Awaited<ReturnType<typeof signIn>>;
  before(async () => {
    server = await startServer();
    student = await signIn(server.base, STUDENT.login, STUDENT.password);
    mentor = await signIn(server.base, MENTOR.login, MENTOR.password);
  });
  after(() => server.close());

  const cases = [
    {
      name: 'no session',
      cookie: undefined,
      id: () => String(student.user.userId),
      title: 'Sign in first.',
    },
    {
      name: 'an unknown session',
      cookie: 'velmora_session=forged',
      id: () => String(student.user.userId),
      title: 'Sign in first.',
    },
    {
      name: "another user's id",
      cookie: () => mentor.cookie,
      id: () => String(student.user.userId),
      title: /does not match/,
    },
    { name: 'an empty id', cookie: () => student.cookie, id: () => '', title: /does not match/ },
    {
      name: 'an id with extra text',
      cookie: () => student.cookie,
      id: () => `${student.user.userId} OR 1=1`,
      title: /does not match/,
    },
  ];

  for (const c of cases) {
    const cookieOf = () => (typeof c.cookie === 'function' ? c.cookie() : c.cookie);

    it(`UpdateProfile with ${c.name}: 401 and nothing changes`, async () => {
      const response = await fetch(server.base + UPDATE, {
        method: 'POST',
        headers: cookieOf() ? { cookie: cookieOf()! } : {},
        body: profileForm({
          UserId: c.id(),
          UserName: 'Hijacked',
          image: { bytes: JPEG, type: 'image/jpeg' },
        }),
      });
      assert.equal(response.status, 401);
      const problem = await json(response);
      assert.equal(problem.status, 401);
      if (typeof c.title === 'string') assert.equal(problem.title, c.title);
      else assert.match(problem.title, c.title);
      const { user } = await signIn(server.base, STUDENT.login, STUDENT.password);
      assert.equal(user.fullName, 'Aisha Rahman');
      assert.deepEqual(fs.readdirSync(path.join(server.dataDir, 'Attachments')), []);
    });

    it(`ChatWithAIAssistant with ${c.name}: 401`, async () => {
      const response = await fetch(
        `${server.base}/api/MobileAPis/ChatWithAIAssistant?stdid=${encodeURIComponent(c.id())}&searchInput=algebra&botType=OrinChat`,
        { headers: cookieOf() ? { cookie: cookieOf()! } : {} },
      );
      assert.equal(response.status, 401);
      const problem = await json(response);
      assert.equal(problem.status, 401);
      if (typeof c.title === 'string') assert.equal(problem.title, c.title);
      else assert.match(problem.title, c.title);
    });
  }

  it('ends a session after seven days', async () => {
    const fresh = await signIn(server.base, STUDENT.login, STUDENT.password);
    const chat = () =>
      fetch(
        `${server.base}/api/MobileAPis/ChatWithAIAssistant?stdid=${fresh.user.userId}&searchInput=x&botType=`,
        {
          headers: { cookie: fresh.cookie },
        },
      );
    server.clock.advance(7 * 24 * 3600 * 1000 - 1);
    assert.equal((await chat()).status, 200);
    server.clock.advance(1);
    assert.equal((await chat()).status, 401);
  });
});
