import { setImmediate } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import type { UserRepository } from '../db/users';
import { CachedJson } from '../http/cached-json';
import { queryValue } from '../http/query';
import { toMentorSummary } from '../http/records';

const ROWS_PER_TURN = 2000;

/**
 * The list's JSON, the same text as JSON.stringify of { mentors }, written a page of rows per
 * turn of the event loop: at 100,000 rows building it at once would hold up every request.
 */
async function mentorListJson(users: UserRepository): Promise<Buffer> {
  const parts = [Buffer.from('{"mentors":[')];
  let after = 0;
  for (;;) {
    const rows = users.mentorsAfter(after, ROWS_PER_TURN);
    if (rows.length === 0) break;
    const text = rows.map((row) => JSON.stringify(toMentorSummary(row))).join(',');
    parts.push(Buffer.from(after === 0 ? text : `,${text}`));
    after = rows.at(-1)!.id;
    await setImmediate();
  }
  parts.push(Buffer.from(']}'));
  return Buffer.concat(parts);
}

export function mentorRoutes(app: FastifyInstance, services: Services): void {
  // With DEMO_MENTORS the list runs to 100,000 rows: built once until a mentor changes.
  const list = new CachedJson(
    () => services.users.mentorsVersion(),
    () => mentorListJson(services.users),
  );
  app.get('/api/MobileAPis/GetAllMentors', { compress: false }, (request, reply) =>
    list.send(request, reply),
  );

  app.get('/api/MobileAPis/GetMentorById', async (request) => {
    // Anything that is not the id of a mentor (missing, text, a student's id) has no mentor.
    const raw = queryValue(request, 'mentorId')?.trim() ?? '';
    const mentor = /^\d{1,15}$/.test(raw) ? services.users.findMentor(Number(raw)) : undefined;
    return { _mentor: mentor ? toMentorSummary(mentor) : null };
  });
}
