import { foldName } from '../security/fold-name';
import type { Db } from './schema';

export interface UserRow {
  id: number;
  role: 'Student' | 'Mentor';
  login: string | null;
  email: string;
  full_name: string;
  photo: string;
  designation: string;
  years_of_experience: number;
  about: string;
  phone: string;
  parentage: string;
  address: string;
}

// The hash is selected only by the sign-in lookup, so no other query can leak it.
const PUBLIC_COLUMNS =
  'id, role, login, email, full_name, photo, designation, years_of_experience, about, phone, parentage, address';

export interface NewUser {
  role: 'Student' | 'Mentor';
  login?: string | null;
  email: string;
  fullName: string;
  passwordHash: string | null;
  photo?: string;
  designation?: string;
  yearsOfExperience?: number;
  about?: string;
  phone?: string;
  parentage?: string;
  address?: string;
  createdAt: string;
}

export interface ProfileChanges {
  fullName: string;
  parentage: string;
  phone: string;
  address: string;
  /** Undefined keeps the current photo. */
  photo?: string;
}

export class UserRepository {
  private readonly byLoginOrEmail;
  private readonly byId;
  private readonly nameTaken;
  private readonly insertStmt;
  private readonly mentorById;
  private readonly mentorPage;
  private readonly students;
  private readonly updateStmt;
  private readonly updatePhoto;
  private readonly setHash;
  private readonly hashOf;
  private readonly photoOf;
  private readonly foldedTaken;
  private readonly mentorsMatching;
  private readonly mentorDesignationsInOrder;
  private mentorWrites = 0;

  constructor(private readonly db: Db) {
    // login and email are both NOCASE columns, so this is a case-insensitive match.
    this.byLoginOrEmail = db.prepare<[string, string], UserRow & { password_hash: string | null }>(
      `SELECT ${PUBLIC_COLUMNS}, password_hash FROM users WHERE email = ? OR login = ? LIMIT 1`,
    );
    this.byId = db.prepare<[number], UserRow>(`SELECT ${PUBLIC_COLUMNS} FROM users WHERE id = ?`);
    this.nameTaken = db.prepare<[string, string], { id: number }>(
      'SELECT id FROM users WHERE email = ? OR login = ? LIMIT 1',
    );
    this.insertStmt = db.prepare(
      `INSERT INTO users (role, login, email, email_key, full_name, password_hash, photo, designation,
         years_of_experience, about, phone, parentage, address, created_at)
       VALUES (@role, @login, @email, @emailKey, @fullName, @passwordHash, @photo, @designation,
         @yearsOfExperience, @about, @phone, @parentage, @address, @createdAt)`,
    );
    this.mentorPage = db.prepare<[number, number], UserRow>(
      `SELECT ${PUBLIC_COLUMNS} FROM users WHERE role = 'Mentor' AND id > ? ORDER BY id LIMIT ?`,
    );
    this.mentorById = db.prepare<[number], UserRow>(
      `SELECT ${PUBLIC_COLUMNS} FROM users WHERE role = 'Mentor' AND id = ?`,
    );
    this.students = db.prepare<[], UserRow>(
      `SELECT ${PUBLIC_COLUMNS} FROM users WHERE role = 'Student' ORDER BY full_name COLLATE NOCASE, id`,
    );
    this.updateStmt = db.prepare(
      'UPDATE users SET full_name = @fullName, parentage = @parentage, phone = @phone, address = @address WHERE id = @id',
    );
    this.updatePhoto = db.prepare('UPDATE users SET photo = ? WHERE id = ?');
    this.setHash = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
    this.photoOf = db.prepare<[number], { photo: string }>('SELECT photo FROM users WHERE id = ?');
    // NOCASE folds ASCII only; look-alikes such as full-width letters or "ß" meet in email_key.
    // Both sides are indexed, so the check costs the same with ten users or a million.
    this.foldedTaken = db.prepare<[string, string], { id: number }>(
      'SELECT id FROM users WHERE email_key = ? OR login = ? LIMIT 1',
    );
    this.mentorsMatching = db.prepare<[string, number], UserRow>(
      `SELECT ${PUBLIC_COLUMNS} FROM users
        WHERE id IN (SELECT rowid FROM mentors_fts WHERE mentors_fts MATCH ? ORDER BY rowid LIMIT ?)
        ORDER BY id`,
    );
    this.mentorDesignationsInOrder = db.prepare<[], { designation: string }>(
      "SELECT designation FROM users WHERE role = 'Mentor' AND designation <> '' ORDER BY id",
    );
    this.hashOf = db.prepare<[number], { password_hash: string | null }>(
      'SELECT password_hash FROM users WHERE id = ?',
    );
  }

  /** The account a sign-in name refers to (e-mail or login), with its password hash. */
  findForSignIn(name: string): (UserRow & { password_hash: string | null }) | undefined {
    return this.byLoginOrEmail.get(name, name);
  }

  isNameTaken(name: string): boolean {
    return this.nameTaken.get(name, name) !== undefined;
  }

  /** Whether an e-mail or user name equals `name` after normalisation and case folding. */
  isFoldedNameTaken(name: string): boolean {
    const folded = foldName(name);
    return this.foldedTaken.get(folded, folded) !== undefined;
  }

  findById(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  insert(user: NewUser): number {
    if (user.role === 'Mentor') this.mentorWrites += 1;
    const result = this.insertStmt.run({
      role: user.role,
      login: user.login ?? null,
      email: user.email,
      emailKey: foldName(user.email),
      fullName: user.fullName,
      passwordHash: user.passwordHash,
      photo: user.photo ?? '',
      designation: user.designation ?? '',
      yearsOfExperience: user.yearsOfExperience ?? 0,
      about: user.about ?? '',
      phone: user.phone ?? '',
      parentage: user.parentage ?? '',
      address: user.address ?? '',
      createdAt: user.createdAt,
    });
    return Number(result.lastInsertRowid);
  }

  /**
   * Changes whenever a mentor row may have: a write of this repository's to one, or any
   * commit of another connection (a database browser, say), which SQLite's data_version counts.
   */
  mentorsVersion(): string {
    return `${this.mentorWrites}:${this.db.pragma('data_version', { simple: true })}`;
  }

  /** Up to `limit` mentors with an id above `id`, in id order: the list a page at a time. */
  mentorsAfter(id: number, limit: number): UserRow[] {
    return this.mentorPage.all(id, limit);
  }

  findMentor(id: number): UserRow | undefined {
    return this.mentorById.get(id);
  }

  /** Mentors with a word in their designation or about text starting with `prefix`, as attachments. */
  mentorsWithWordStarting(prefix: string, limit: number): UserRow[] {
    if (!/^[\p{L}\p{N}]+$/u.test(prefix)) return [];
    return this.mentorsMatching.all(`"${prefix}"*`, limit);
  }

  /** The first `count` different designations of mentors, in the order mentors were added. */
  mentorDesignations(count: number): string[] {
    const seen = new Set<string>();
    // Stops reading at the last one needed.
    for (const { designation } of this.mentorDesignationsInOrder.iterate()) {
      seen.add(designation);
      if (seen.size === count) break;
    }
    return [...seen];
  }

  listStudents(): UserRow[] {
    return this.students.all();
  }

  /**
   * Applies the changes and returns the updated row and the photo a new one replaced, in one
   * transaction: of parallel updates each learns exactly the photo it replaced.
   */
  updateProfile(
    id: number,
    changes: ProfileChanges,
  ): { row: UserRow | undefined; replacedPhoto: string | undefined } {
    return this.db.transaction(() => {
      const before = changes.photo === undefined ? undefined : this.photoOf.get(id)?.photo;
      this.updateStmt.run({ id, ...changes });
      if (changes.photo !== undefined) this.updatePhoto.run(changes.photo, id);
      const row = this.byId.get(id);
      if (row?.role === 'Mentor') this.mentorWrites += 1;
      return { row, replacedPhoto: before };
    })();
  }

  passwordHash(id: number): string | null | undefined {
    return this.hashOf.get(id)?.password_hash;
  }

  setPasswordHash(id: number, hash: string): void {
    this.setHash.run(hash, id);
  }
}
