import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer } from '../app';
import { SEED_FILES_DIR } from '../settings';
import { json, postJson, signIn, startServer, STUDENT, type TestServer } from './helpers';

const LOGIN = '/api/MobileApis/QAV_Login';
const UPDATE = '/api/MobileAPis/UpdateProfile';
const MENTORS = '/api/MobileAPis/GetAllMentors';
const SIGNUP = '/api/MobileApis/QAV_SignUp';
const NEWCOMER = {
  Fullname: 'Nia Adams',
  Email: 'nia@example.com',
  Phone: '1',
  Password: 'secret-42',
};
const JPEG = fs.readFileSync(path.join(SEED_FILES_DIR, 'Attachments/mentor-mei-tanaka.jpg'));

// Read-only and full file systems are made as small mounts, which needs root (and a machine
// that lets it mount).
function mountsRefused(): string | false {
  if (process.getuid?.() !== 0) return 'mounting a small file system needs root';
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-mount-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', dir], { stdio: 'ignore' });
    execFileSync('umount', [dir]);
    return false;
  } catch {
    return 'this machine refuses to mount a file system';
  } finally {
    fs.rmdirSync(dir);
  }
}
const noMounts = mountsRefused();

function mountTmpfs(sizeKb: number): {
  dir: string;
  remount(options: string): void;
  unmount(): void;
} {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-mount-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${sizeKb}k`, 'tmpfs', dir]);
  return {
    dir,
    remount: (options) => execFileSync('mount', ['-o', `remount,${options}`, dir]),
    unmount() {
      execFileSync('umount', [dir]);
      fs.rmdirSync(dir);
    },
  };
}

/** Writes a filler file until the file system is full; gives its path. */
function fillUp(dir: string): string {
  const filler = path.join(dir, 'filler');
  const fd = fs.openSync(filler, 'w');
  const block = Buffer.alloc(64 * 1024);
  try {
    for (let size = block.length; size >= 512;) {
      try {
        fs.writeSync(fd, block, 0, size);
      } catch {
        size /= 2;
      }
    }
  } finally {
    fs.closeSync(fd);
  }
  return filler;
}

function profileUpdate(base: string, cookie: string, userId: number, image?: Buffer) {
  const form = new FormData();
  form.append('UserId', String(userId));
  form.append('UserName', 'Aisha Rahman');
  if (image) form.append('Image', new Blob([image], { type: 'image/jpeg' }), 'profile.jpg');
  return fetch(base + UPDATE, { method: 'POST', body: form, headers: { cookie } });
}

const signInAttempt = (base: string) =>
  postJson(base, LOGIN, { Email: STUDENT.login, Password: STUDENT.password });

const leftovers = (dataDir: string) =>
  fs.readdirSync(path.join(dataDir, 'Attachments')).filter((name) => name.startsWith('.'));

describe('another process holding the write lock', () => {
  let server: TestServer;
  let session: Awaited<ReturnType<typeof signIn>>;
  let holder: ReturnType<typeof spawn> | undefined;
  const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
  const dbPath = path.join(dbDir, 'velmora.sqlite');
  before(async () => {
    server = await startServer({ dbPath });
    session = await signIn(server.base, STUDENT.login, STUDENT.password);
  });
  after(async () => {
    holder?.kill();
    await server.close();
    fs.rmSync(dbDir, { recursive: true, force: true });
  });

  /** A second process, as a database browser or a backup would be, holding BEGIN IMMEDIATE. */
  async function holdLock() {
    const script = `
      const db = new (require('better-sqlite3'))(process.argv[1]);
      db.exec('BEGIN IMMEDIATE');
      process.stdout.write('locked\\n');
      process.stdin.once('data', () => { db.exec('ROLLBACK'); db.close(); process.exit(0); });`;
    const child = spawn(process.execPath, ['-e', script, dbPath], {
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    holder = child;
    await new Promise((resolve) => child.stdout!.once('data', resolve));
    return async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.stdin!.write('go\n');
      await exited;
      holder = undefined;
    };
  }

  it('answers writes 503 with Retry-After, serves reads meanwhile, and writes again after', async () => {
    const release = await holdLock();
    try {
      const finished: string[] = [];
      const track = <T>(name: string, answer: Promise<T>) =>
        answer.then((value) => (finished.push(name), value));
      const writes = [
        track('sign-in', signInAttempt(server.base)),
        track('profile', profileUpdate(server.base, session.cookie, session.user.userId, JPEG)),
        track('sign-up', postJson(server.base, SIGNUP, NEWCOMER)),
      ];
      // A read sent after the writes needs no lock: it is not held up behind them.
      const read = await track('read', fetch(server.base + MENTORS));
      assert.equal(read.status, 200);
      for (const answer of await Promise.all(writes)) {
        assert.equal(answer.status, 503, answer.url);
        assert.ok(Number(answer.headers.get('retry-after')) >= 1);
        assert.equal(answer.headers.get('content-type'), 'application/problem+json; charset=utf-8');
        assert.equal((await json(answer)).status, 503);
      }
      assert.equal(finished[0], 'read', finished.join(', '));
      assert.deepEqual(leftovers(server.dataDir), []);
    } finally {
      await release();
    }
    assert.equal((await signInAttempt(server.base)).status, 200);
    assert.equal((await json(await postJson(server.base, SIGNUP, NEWCOMER))).value, 1);
    assert.equal(
      (await profileUpdate(server.base, session.cookie, session.user.userId, JPEG)).status,
      200,
    );
  });
});

describe('a database that cannot be written', { skip: noMounts }, () => {
  /** Why the server did not start; one that did start is closed again, so the mount can go. */
  async function startError(options: Parameters<typeof buildServer>[0]) {
    try {
      await buildServer(options).close();
      return undefined;
    } catch (error) {
      return error as Error;
    }
  }

  it('stops the start naming the file and the cause', async () => {
    const mount = mountTmpfs(8 * 1024);
    const dataDir = path.join(mount.dir, 'data');
    try {
      const dbPath = path.join(dataDir, 'velmora.sqlite');
      await buildServer({ dataDir, dbPath }).close();
      const cases: [string, () => () => void][] = [
        [
          'a read-only file',
          () => {
            execFileSync('mount', ['--bind', dbPath, dbPath]);
            execFileSync('mount', ['-o', 'remount,ro,bind', dbPath]);
            return () => execFileSync('umount', [dbPath]);
          },
        ],
        [
          'a read-only mount',
          () => {
            mount.remount('ro');
            return () => mount.remount('rw');
          },
        ],
      ];
      for (const [name, make] of cases) {
        const undo = make();
        try {
          const error = await startError({ dataDir, dbPath });
          const message = error?.message ?? 'started';
          assert.ok(message.includes(dbPath), `${name}: ${message}`);
          assert.match(message, /read-?only/i, name);
        } finally {
          undo();
        }
      }
    } finally {
      mount.unmount();
    }
  });

  it('stops the start when the uploads folder is read-only', async () => {
    const mount = mountTmpfs(1024);
    const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-db-'));
    try {
      fs.mkdirSync(path.join(mount.dir, 'Attachments'));
      fs.mkdirSync(path.join(mount.dir, 'FileUploads'));
      mount.remount('ro');
      const error = await startError({
        dataDir: mount.dir,
        dbPath: path.join(dbDir, 'velmora.sqlite'),
      });
      assert.match(
        error?.message ?? 'started',
        new RegExp(`uploads folder ${path.join(mount.dir, 'Attachments')}.*read-only`, 'i'),
      );
    } finally {
      mount.unmount();
      fs.rmSync(dbDir, { recursive: true, force: true });
    }
  });
});

describe('a full disk', { skip: noMounts }, () => {
  let server: TestServer;
  let mount: ReturnType<typeof mountTmpfs>;
  let session: Awaited<ReturnType<typeof signIn>>;
  let filler: string;
  before(async () => {
    mount = mountTmpfs(8 * 1024);
    const dbPath = path.join(mount.dir, 'velmora.sqlite');
    server = await startServer({ dataDir: mount.dir, dbPath });
    session = await signIn(server.base, STUDENT.login, STUDENT.password);
    // An empty write-ahead log, so the next write needs room on the disk.
    const other = new Database(dbPath);
    other.pragma('wal_checkpoint(TRUNCATE)');
    other.close();
    filler = fillUp(mount.dir);
  });
  after(async () => {
    await server.close();
    mount.unmount();
  });

  it('answers 507 with a problem to an upload and a sign-in, leaves nothing, and works once there is room', async () => {
    const photo = session.user.photo;
    const answers = [
      await profileUpdate(server.base, session.cookie, session.user.userId, JPEG),
      await signInAttempt(server.base),
    ];
    for (const answer of answers) {
      assert.equal(answer.status, 507, answer.url);
      assert.equal(answer.headers.get('content-type'), 'application/problem+json; charset=utf-8');
      assert.equal((await json(answer)).status, 507);
    }
    assert.deepEqual(leftovers(mount.dir), []);
    fs.rmSync(filler);
    assert.equal((await signInAttempt(server.base)).status, 200);
    assert.equal((await signIn(server.base, STUDENT.login, STUDENT.password)).user.photo, photo);
  });
});
