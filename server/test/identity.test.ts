import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { hashPassword } from '../security/passwords';
import { json, postJson, sessionCookie, signIn, startServer } from './helpers';

const SIGNUP = '/api/MobileApis/QAV_SignUp';

const signUp = async (base: string, email: string) => {
  const response = await postJson(base, SIGNUP, {
    Fullname: 'New Student',
    Email: email,
    Phone: '1',
    Password: 'secret-42',
  });
  const body = await json(response);
  assert.equal(body.value, 1, body.message);
  return { id: body.user.userId as number, cookie: sessionCookie(response) };
};

const chatAs = (base: string, stdid: number, cookie: string) =>
  fetch(`${base}/api/MobileAPis/ChatWithAIAssistant?stdid=${stdid}&searchInput=hi&botType=`, {
    headers: { cookie },
  });

/** A second connection as a maintenance tool opens it: foreign keys off, as the sqlite3 shell has them. */
function shell(dbPath: string) {
  const db = new Database(dbPath);
  db.pragma('foreign_keys = OFF');
  return db;
}

// The first stored format, as databases made before the ids were kept apart still have it.
const VERSION_1 = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY, role TEXT NOT NULL, login TEXT UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE, full_name TEXT NOT NULL, password_hash TEXT,
  photo TEXT NOT NULL DEFAULT '', designation TEXT NOT NULL DEFAULT '',
  years_of_experience INTEGER NOT NULL DEFAULT 0, about TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '', parentage TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL
);
CREATE INDEX users_role_name ON users (role, full_name COLLATE NOCASE, id);
CREATE TABLE attachments (
  id INTEGER PRIMARY KEY, type_id INTEGER NOT NULL, title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '', file_name TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL DEFAULT 'file', path_or_link TEXT NOT NULL DEFAULT ''
);
CREATE INDEX attachments_type_id ON attachments (type_id, id);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL
) WITHOUT ROWID;
PRAGMA user_version = 1;
`;

describe('user ids and sessions', () => {
  let dir: string;
  before(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-ids-'))));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('never gives a deleted user id to a newcomer, and the deleted user session names no one', async () => {
    const dbPath = path.join(dir, 'ids.sqlite');
    const server = await startServer({ dbPath, dataDir: dir });
    try {
      const gone = await signUp(server.base, 'gone@example.com');
      const db = shell(dbPath);
      try {
        db.prepare('DELETE FROM users WHERE id = ?').run(gone.id);
        const left = db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?');
        assert.equal((left.get(gone.id) as { n: number }).n, 0, 'the session went with its user');
      } finally {
        db.close();
      }
      const newcomer = await signUp(server.base, 'newcomer@example.com');
      assert.ok(newcomer.id > gone.id, `id ${newcomer.id} given out again`);
      assert.equal((await chatAs(server.base, newcomer.id, gone.cookie)).status, 401);
      assert.equal((await chatAs(server.base, gone.id, gone.cookie)).status, 401);
      assert.equal((await chatAs(server.base, newcomer.id, newcomer.cookie)).status, 200);
    } finally {
      await server.close();
    }
  });

  it('moves a database of the first format over, keeping accounts, ids and live sessions', async () => {
    const dbPath = path.join(dir, 'v1.sqlite');
    const old = shell(dbPath);
    old.exec(VERSION_1);
    const insert = old.prepare(
      `INSERT INTO users (id, role, email, full_name, password_hash, created_at)
       VALUES (?, 'Student', ?, ?, ?, '2026-01-01T00:00:00.000Z')`,
    );
    insert.run(3, 'ana@example.com', 'Ana', await hashPassword('ana-secret'));
    // Look-alikes registered before they were told apart: the older one keeps the address.
    insert.run(5, 'ben@example.com', 'Ben', null);
    insert.run(6, 'ｂｅｎ@example.com', 'Ben Too', null);
    const session = (token: string, userId: number) =>
      old
        .prepare('INSERT INTO sessions VALUES (?, ?, 0, ?)')
        .run(crypto.createHash('sha256').update(token).digest('hex'), userId, Date.UTC(2027, 0));
    session('ana-token', 3);
    session('orphan-token', 9);
    old.close();

    const server = await startServer({ dbPath, dataDir: dir });
    try {
      assert.equal((await signIn(server.base, 'ana@example.com', 'ana-secret')).user.userId, 3);
      assert.equal((await chatAs(server.base, 3, 'velmora_session=ana-token')).status, 200);
      const again = await json(
        await postJson(server.base, SIGNUP, {
          Fullname: 'Ben',
          Email: 'BEN@example.com',
          Phone: '1',
          Password: 'secret-42',
        }),
      );
      assert.match(again.message, /already registered/);

      const first = await signUp(server.base, 'first@example.com');
      assert.equal(first.id, 7);
      const db = shell(dbPath);
      try {
        assert.equal(db.pragma('user_version', { simple: true }), 3);
        const owners = db.prepare('SELECT DISTINCT user_id FROM sessions ORDER BY 1').pluck().all();
        assert.deepEqual(owners, [3, 7], 'the orphan session is dropped');
        db.prepare('DELETE FROM users WHERE id = 7').run();
      } finally {
        db.close();
      }
      assert.equal((await signUp(server.base, 'second@example.com')).id, 8);
    } finally {
      await server.close();
    }
  });
});
