import type { FastifyReply } from 'fastify';

/** An error that reaches the client as a problem-details body with its own title. */
export class HttpProblem extends Error {
  constructor(
    readonly status: number,
    readonly title: string,
    readonly detail?: string,
  ) {
    super(title);
  }
}

export interface ProblemBody {
  type: string;
  title: string;
  status: number;
  detail?: string;
}

export function problemBody(status: number, title: string, detail?: string): ProblemBody {
  return detail === undefined
    ? { type: 'about:blank', title, status }
    : { type: 'about:blank', title, status, detail };
}

export function sendProblem(
  reply: FastifyReply,
  status: number,
  title: string,
  detail?: string,
): FastifyReply {
  return reply
    .code(status)
    .type('application/problem+json; charset=utf-8')
    .send(JSON.stringify(problemBody(status, title, detail)));
}

export const TITLES = {
  notFound: 'Not Found',
  signInFirst: 'Sign in first.',
  sessionOtherUser: 'This session belongs to another user.',
  tooManyAttempts: 'Too many attempts. Try again in a minute.',
  forbiddenOrigin: 'Requests from other sites are refused.',
  unknownHost: 'Unknown host name.',
  internal: 'Internal Server Error',
} as const;
