import type { FastifyInstance } from 'fastify';
import { actingUser, type Services } from '../context';
import { HttpProblem } from '../http/problem';
import { queryValue } from '../http/query';

const MAX_QUESTION_LENGTH = 2000;

export function chatRoutes(app: FastifyInstance, services: Services): void {
  app.get('/api/MobileAPis/ChatWithAIAssistant', async (request, reply) => {
    const user = actingUser(services, request, 'stdid', queryValue(request, 'stdid'));
    // Each question costs index lookups (or a model's time): a script cannot ask without end.
    const limiter = services.chatLimiter;
    const key = `user:${user.id}`;
    if (limiter.isOver(key)) {
      reply.header('retry-after', String(limiter.retryAfterSeconds(key)));
      throw new HttpProblem(429, 'Too many questions. Try again in a minute.');
    }
    limiter.add(key);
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
