import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE users (
  id                  INTEGER PRIMARY KEY,
  role                TEXT    NOT NULL CHECK (role IN ('Student', 'Mentor')),
  -- account handle for signing in besides the e-mail; never contains "@"
  login               TEXT    UNIQUE COLLATE NOCASE,
  email               TEXT    NOT NULL UNIQUE COLLATE NOCASE,
  full_name           TEXT    NOT NULL,
  -- NULL: the account cannot sign in
  password_hash       TEXT,
  photo               TEXT    NOT NULL DEFAULT '',
  designation         TEXT    NOT NULL DEFAULT '',
  years_of_experience INTEGER NOT NULL DEFAULT 0,
  about               TEXT    NOT NULL DEFAULT '',
  phone               TEXT    NOT NULL DEFAULT '',
  parentage           TEXT    NOT NULL DEFAULT '',
  address             TEXT    NOT NULL DEFAULT '',
  created_at          TEXT    NOT NULL
);
CREATE INDEX users_role_name ON users (role, full_name COLLATE NOCASE, id);

CREATE TABLE attachments (
  id           INTEGER PRIMARY KEY,
  type_id      INTEGER NOT NULL CHECK (type_id BETWEEN 1 AND 5),
  title        TEXT    NOT NULL,
  description  TEXT    NOT NULL DEFAULT '',
  -- path inside the uploads folder; for a playable video, its file
  file_name    TEXT    NOT NULL DEFAULT '',
  -- 'file' (document), 'video' (file_name is playable), 'link' (embed only)
  kind         TEXT    NOT NULL DEFAULT 'file' CHECK (kind IN ('file', 'video', 'link')),
  path_or_link TEXT    NOT NULL DEFAULT ''
);
-- Paging walks this index alone (type filter, then id order).
CREATE INDEX attachments_type_id ON attachments (type_id, id);

CREATE TABLE sessions (
  token_hash TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_expiry ON sessions (expires_at);
`;

/** Opens (and on first use creates) the database. `:memory:` gives a private one. */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');

  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    db.transaction(() => {
      db.exec(SCHEMA);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `Database ${dbPath} has schema version ${version}, this server knows ${SCHEMA_VERSION}. ` +
        'Remove the file (demo data is re-created on the next start).',
    );
  }
  return db;
}
