import type { FastifyRequest } from 'fastify';
import type { ChatAgent } from './agent/agent';
import type { AttachmentRepository } from './db/attachments';
import type { Db } from './db/schema';
import type { UserRepository, UserRow } from './db/users';
import { HttpProblem, TITLES } from './http/problem';
import type { PasswordGate } from './security/password-gate';
import type { UploadGate } from './security/upload-gate';
import type { SignInLimiter } from './security/rate-limit';
import type { WindowCounter } from './security/window-counter';
import { readSessionToken, type SessionStore } from './security/sessions';

/** Everything the routes share; built once per server instance. */
export interface Services {
  db: Db;
  users: UserRepository;
  attachments: AttachmentRepository;
  sessions: SessionStore;
  signInLimiter: SignInLimiter;
  /** Sign-ups per client address. */
  signUpLimiter: WindowCounter;
  /** Chat questions per user. */
  chatLimiter: WindowCounter;
  passwordGate: PasswordGate;
  uploadGate: UploadGate;
  /** The origin addresses in answers start with (never taken from the Host header). */
  publicOrigin: (request: FastifyRequest) => string;
  agent: ChatAgent;
  now: () => number;
  folders: {
    /** Writable folder for uploaded photos. */
    uploadedPhotos: string;
    /** Where each public folder is looked up, first match wins. */
    roots: { Attachments: string[]; FileUploads: string[] };
  };
  appDir: string | undefined;
}

/** The session's user, or a 401 problem. */
export function sessionUser(services: Services, request: FastifyRequest): UserRow {
  const userId = services.sessions.userIdFor(readSessionToken(request));
  const user = userId === undefined ? undefined : services.users.findById(userId);
  if (!user) throw new HttpProblem(401, TITLES.signInFirst);
  return user;
}

/** The session's user when `claimedId` (as the app sent it) names that same user; otherwise a 401 problem. */
export function actingUser(
  services: Services,
  request: FastifyRequest,
  field: string,
  claimedId: unknown,
): UserRow {
  const user = sessionUser(services, request);
  if (typeof claimedId !== 'string' || claimedId.trim() !== String(user.id)) {
    throw new HttpProblem(401, `${field} does not match the signed-in user.`);
  }
  return user;
}
