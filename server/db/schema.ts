import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { foldName } from '../security/fold-name';

export type Db = Database.Database;

const SCHEMA_VERSION = 3;

// Ids are never given out twice (AUTOINCREMENT): a row left behind by a deleted user (a session,
// say, deleted in a tool that leaves foreign keys off) can never come to name a newcomer.
const USERS_TABLE = (name: string) => `
CREATE TABLE ${name} (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,
  role                TEXT    NOT NULL CHECK (role IN ('Student', 'Mentor')),
  -- account handle for signing in besides the e-mail; never contains "@"
  login               TEXT    UNIQUE COLLATE NOCASE,
  email               TEXT    NOT NULL UNIQUE COLLATE NOCASE,
  -- the e-mail as a person reads it (NFKC, full case folding), so look-alikes meet in the index;
  -- NULL only for a look-alike registered before this column existed
  email_key           TEXT    UNIQUE,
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
);`;

const USERS_EXTRAS = `
CREATE INDEX users_role_name ON users (role, full_name COLLATE NOCASE, id);
-- Sessions go with their user even where foreign keys are off (the sqlite3 shell's default).
CREATE TRIGGER users_delete_sessions AFTER DELETE ON users
BEGIN
  DELETE FROM sessions WHERE user_id = OLD.id;
END;
`;

// The demo agent's word index over the library: a question looks words up instead of scanning
// every row. External content (the rows stay in attachments), kept in step by triggers.
const ATTACHMENTS_INDEX = `
CREATE VIRTUAL TABLE attachments_fts USING fts5 (
  title, description, content = 'attachments', content_rowid = 'id',
  tokenize = 'unicode61 remove_diacritics 2'
);
CREATE TRIGGER attachments_fts_insert AFTER INSERT ON attachments BEGIN
  INSERT INTO attachments_fts (rowid, title, description) VALUES (new.id, new.title, new.description);
END;
CREATE TRIGGER attachments_fts_delete AFTER DELETE ON attachments BEGIN
  INSERT INTO attachments_fts (attachments_fts, rowid, title, description)
    VALUES ('delete', old.id, old.title, old.description);
END;
CREATE TRIGGER attachments_fts_update AFTER UPDATE ON attachments BEGIN
  INSERT INTO attachments_fts (attachments_fts, rowid, title, description)
    VALUES ('delete', old.id, old.title, old.description);
  INSERT INTO attachments_fts (rowid, title, description) VALUES (new.id, new.title, new.description);
END;
`;

// The same for mentors, by designation and about text; a table of its own so students never
// crowd mentors out of a lookup.
const MENTORS_INDEX = `
CREATE VIRTUAL TABLE mentors_fts USING fts5 (
  designation, about, tokenize = 'unicode61 remove_diacritics 2'
);
CREATE TRIGGER mentors_fts_insert AFTER INSERT ON users WHEN new.role = 'Mentor' BEGIN
  INSERT INTO mentors_fts (rowid, designation, about) VALUES (new.id, new.designation, new.about);
END;
CREATE TRIGGER mentors_fts_delete AFTER DELETE ON users WHEN old.role = 'Mentor' BEGIN
  DELETE FROM mentors_fts WHERE rowid = old.id;
END;
CREATE TRIGGER mentors_fts_update AFTER UPDATE OF role, designation, about ON users BEGIN
  DELETE FROM mentors_fts WHERE rowid = old.id;
  INSERT INTO mentors_fts (rowid, designation, about)
    SELECT new.id, new.designation, new.about WHERE new.role = 'Mentor';
END;
`;

const SCHEMA = `
${USERS_TABLE('users')}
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
${USERS_EXTRAS}
${ATTACHMENTS_INDEX}
${MENTORS_INDEX}
`;

const USER_COLUMNS =
  'id, role, login, email, full_name, password_hash, photo, designation, years_of_experience, about, phone, parentage, address, created_at';

/**
 * Version 1 to 2: users rebuilt with AUTOINCREMENT and the folded e-mail column (ids kept), the
 * session trigger added, sessions of users that no longer exist dropped. Runs with foreign keys
 * off, so dropping the old table does not take the sessions with it.
 */
function migrateToVersion2(db: Db): void {
  db.exec(`
    ${USERS_TABLE('users_v2')}
    INSERT INTO users_v2 (${USER_COLUMNS}) SELECT ${USER_COLUMNS} FROM users ORDER BY id;
    DROP TABLE users;
    ALTER TABLE users_v2 RENAME TO users;
    ${USERS_EXTRAS}
    DELETE FROM sessions WHERE user_id NOT IN (SELECT id FROM users);
  `);
  // Oldest first: of two look-alikes registered before, the first keeps the key.
  const setKey = db.prepare('UPDATE OR IGNORE users SET email_key = ? WHERE id = ?');
  for (const row of db
    .prepare<[], { id: number; email: string }>('SELECT id, email FROM users ORDER BY id')
    .all()) {
    setKey.run(foldName(row.email), row.id);
  }
}

/** Version 2 to 3: the word indexes of library and mentors, filled from the rows there are. */
function migrateToVersion3(db: Db): void {
  db.exec(ATTACHMENTS_INDEX);
  db.exec(MENTORS_INDEX);
  db.exec(`
    INSERT INTO attachments_fts (attachments_fts) VALUES ('rebuild');
    INSERT INTO mentors_fts (rowid, designation, about)
      SELECT id, designation, about FROM users WHERE role = 'Mentor';
  `);
}

/**
 * Opens (and on first use creates) the database, and proves it can write there: a read-only
 * file, folder or mount stops the start, naming the file and the cause, instead of a server
 * whose every sign-in fails. `:memory:` gives a private one.
 */
export function openDatabase(dbPath: string): Db {
  let db: Db | undefined;
  try {
    const opened = (db = openAndMigrate(dbPath));
    // Writes the header page, so it needs what any write needs; it changes nothing.
    opened.transaction(() => opened.pragma(`user_version = ${SCHEMA_VERSION}`))();
    return opened;
  } catch (error) {
    db?.close();
    const code = (error as { code?: unknown }).code;
    if (typeof code !== 'string' || code === 'SQLITE_ERROR') throw error;
    const why = [`${(error as Error).message} (${code})`, writeRefusal(dbPath)].filter(Boolean);
    throw new Error(`Cannot write to the database ${dbPath}: ${why.join('; ')}`, { cause: error });
  }
}

/** What the file system says to writing the file or its folder: SQLite's own words can be vague. */
function writeRefusal(dbPath: string): string | undefined {
  if (dbPath === ':memory:') return undefined;
  for (const target of [dbPath, path.dirname(dbPath)]) {
    try {
      fs.accessSync(target, fs.constants.W_OK);
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'ENOENT') return (error as Error).message;
    }
  }
  return undefined;
}

function openAndMigrate(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A build of SQLite without foreign keys would silently keep rows of deleted users.
  if (db.pragma('foreign_keys', { simple: true }) !== 1) {
    db.close();
    throw new Error('This SQLite build does not enforce foreign keys.');
  }
  db.pragma('busy_timeout = 5000');

  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    db.transaction(() => {
      db.exec(SCHEMA);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version === 1 || version === 2) {
    db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        if (version === 1) migrateToVersion2(db);
        migrateToVersion3(db);
        if ((db.pragma('foreign_key_check') as unknown[]).length > 0)
          throw new Error('The migrated database has rows that point nowhere.');
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } finally {
      db.pragma('foreign_keys = ON');
    }
  } else if (version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `Database ${dbPath} has schema version ${version}, this server knows ${SCHEMA_VERSION}. ` +
        'Remove the file (demo data is re-created on the next start).',
    );
  }
  return db;
}
