import type { Db } from './schema';
import { SEED_MENTORS } from './seed-data';
import { UserRepository } from './users';

const FIRST = [
  'Amara',
  'Bruno',
  'Chen',
  'Dalia',
  'Elif',
  'Femi',
  'Greta',
  'Hamid',
  'Ines',
  'Jonas',
  'Keiko',
  'Luca',
  'Maya',
  'Nikhil',
  'Olga',
  'Priya',
];
const LAST = [
  'Ahmed',
  'Berg',
  'Costa',
  'Dubois',
  'Eze',
  'Fischer',
  'Garcia',
  'Haddad',
  'Ito',
  'Jensen',
  'Kowalski',
  'Lopez',
  'Morales',
  'Novak',
  'Okoro',
  'Patel',
  'Quinn',
];
const SUBJECTS = [
  'Mathematics Mentor',
  'Physics Teacher',
  'Chemistry Teacher',
  'Biology Mentor',
  'English Language Coach',
  'History Teacher',
  'Computer Science Mentor',
  'Career Counsellor',
];

const email = (n: number) => `mentor.extra.${String(n).padStart(5, '0')}@velmora.app`;

/**
 * Adds generated mentors until there are `count` of them, for trying long lists. They reuse the
 * seeded pictures and cannot sign in. Already generated ones are kept, so a restart adds nothing.
 */
export function seedDemoMentors(db: Db, count: number, now: () => number): number {
  const { n: existing } = db
    .prepare<[], { n: number }>(
      "SELECT COUNT(*) AS n FROM users WHERE email LIKE 'mentor.extra.%@velmora.app'",
    )
    .get()!;
  const users = new UserRepository(db);
  const createdAt = new Date(now()).toISOString();
  const photos = SEED_MENTORS.map((mentor) => mentor.photo);
  db.transaction(() => {
    for (let n = existing + 1; n <= count; n++) {
      const subject = SUBJECTS[n % SUBJECTS.length];
      const fullName = `${FIRST[n % FIRST.length]} ${LAST[(n * 7) % LAST.length]} ${n}`;
      users.insert({
        role: 'Mentor',
        email: email(n),
        fullName,
        passwordHash: null,
        photo: photos[n % photos.length],
        designation: subject,
        yearsOfExperience: 1 + (n % 20),
        about: `${fullName} is a demo mentor, generated to try long mentor lists (${subject}).`,
        // Numbers from a range reserved for fiction.
        phone: `+44 7700 900${String(n % 1000).padStart(3, '0')}`,
        createdAt,
      });
    }
  })();
  return Math.max(0, count - existing);
}
