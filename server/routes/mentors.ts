import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import { queryValue } from '../http/query';
import { toMentorSummary } from '../http/records';

export function mentorRoutes(app: FastifyInstance, services: Services): void {
  app.get('/api/MobileAPis/GetAllMentors', async () => ({
    mentors: services.users.listMentors().map(toMentorSummary),
  }));

  app.get('/api/MobileAPis/GetMentorById', async (request) => {
    // Anything that is not the id of a mentor (missing, text, a student's id) has no mentor.
    const raw = queryValue(request, 'mentorId')?.trim() ?? '';
    const mentor = /^\d{1,15}$/.test(raw) ? services.users.findMentor(Number(raw)) : undefined;
    return { _mentor: mentor ? toMentorSummary(mentor) : null };
  });
}
