import type { FastifyInstance } from 'fastify';
import { sessionUser, type Services } from '../context';
import { HttpProblem } from '../http/problem';
import { toStudentSummary } from '../http/records';

export function studentRoutes(app: FastifyInstance, services: Services): void {
  // The app's name for it; it lists every student, ordered by name. Students' e-mails are for
  // their mentors only.
  app.get('/api/MobileAPis/getTop5students', async (request) => {
    const user = sessionUser(services, request);
    if (user.role !== 'Mentor') throw new HttpProblem(401, 'Sign in as a mentor first.');
    return { students: services.users.listStudents().map(toStudentSummary) };
  });
}
