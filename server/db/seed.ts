import { hashPassword, verifyPassword } from '../security/passwords';
import { AttachmentRepository } from './attachments';
import type { Db } from './schema';
import {
  DEMO_MENTOR,
  DEMO_STUDENT,
  SEED_ATTACHMENTS,
  SEED_MENTORS,
  SEED_STUDENTS,
} from './seed-data';
import { UserRepository } from './users';

/** Fills an empty database with the demo data; does nothing once there are users. */
export function seedIfEmpty(db: Db, now: () => number): boolean {
  const { n } = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()!;
  if (n > 0) return false;
  const users = new UserRepository(db);
  const attachments = new AttachmentRepository(db);
  const createdAt = new Date(now()).toISOString();
  db.transaction(() => {
    for (const user of [...SEED_MENTORS, ...SEED_STUDENTS]) {
      // Demo passwords are set by applyDemoPasswords; every other seeded
      // account has none and cannot sign in.
      users.insert({ ...user, passwordHash: null, createdAt });
    }
    attachments.insertMany(SEED_ATTACHMENTS);
  })();
  return true;
}

/**
 * Makes the demo accounts' passwords match the settings, so a changed
 * setting takes effect on the next start even with an existing database.
 */
export async function applyDemoPasswords(
  db: Db,
  passwords: { student: string; mentor: string },
): Promise<void> {
  const users = new UserRepository(db);
  for (const [login, password] of [
    [DEMO_STUDENT.login, passwords.student],
    [DEMO_MENTOR.login, passwords.mentor],
  ] as const) {
    const account = users.findForSignIn(login);
    if (!account) continue;
    if (account.password_hash && (await verifyPassword(password, account.password_hash))) continue;
    users.setPasswordHash(account.id, await hashPassword(password));
  }
}
