import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import { toStudentSummary } from '../http/records';

export function studentRoutes(app: FastifyInstance, services: Services): void {
  // The app's name for it; it lists every student, ordered by name.
  app.get('/api/MobileAPis/getTop5students', async () => ({
    students: services.users.listStudents().map(toStudentSummary),
  }));
}
