import type { FastifyInstance } from 'fastify';
import { actingUser, type Services } from '../context';
import { HttpProblem } from '../http/problem';
import { queryValue } from '../http/query';

const MAX_QUESTION_LENGTH = 2000;

export function chatRoutes(app: FastifyInstance, services: Services): void {
  app.get('/api/MobileAPis/ChatWithAIAssistant', async (request) => {
    const user = actingUser(services, request, 'stdid', queryValue(request, 'stdid'));
    const question = queryValue(request, 'searchInput') ?? '';
    if (question.length > MAX_QUESTION_LENGTH) {
      throw new HttpProblem(
        400,
        `searchInput is too long (at most ${MAX_QUESTION_LENGTH} characters).`,
      );
    }
    const botType = queryValue(request, 'botType') ?? '';
    const result = await services.agent.answer({
      question,
      botType,
      user: { id: user.id, fullName: user.full_name, role: user.role },
    });
    return { result };
  });
}
