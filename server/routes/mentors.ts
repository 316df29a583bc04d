import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import { CachedJson } from '../http/cached-json';
import { queryValue } from '../http/query';
import { toMentorSummary } from '../http/records';

export function mentorRoutes(app: FastifyInstance, services: Services): void {
  // With DEMO_MENTORS the list runs to 100,000 rows: built once until a mentor changes.
  const list = new CachedJson(
    () => services.users.mentorsVersion(),
    () => ({ mentors: services.users.listMentors().map(toMentorSummary) }),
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
