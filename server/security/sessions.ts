import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema';

export const SESSION_COOKIE = 'velmora_session';
export const SESSION_TTL_MS = 7 * 24 * 60 * 60 * 1000;

const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** Sessions live in SQLite; only a hash of each token is stored. */
export class SessionStore {
  private readonly insert;
  private readonly lookup;
  private readonly remove;
  private readonly prune;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.lookup = db.prepare<[string, number], { user_id: number }>(
      // Joined with users: a session whose user is gone names no one.
      `SELECT s.user_id FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.expires_at > ?`,
    );
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.prune = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  }

  create(userId: number): { token: string; maxAgeSeconds: number } {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = this.now();
    this.prune.run(now);
    this.insert.run(hashToken(token), userId, now, now + SESSION_TTL_MS);
    return { token, maxAgeSeconds: SESSION_TTL_MS / 1000 };
  }

  userIdFor(token: string | undefined): number | undefined {
    if (!token || token.length > 100) return undefined;
    return this.lookup.get(hashToken(token), this.now())?.user_id;
  }

  revoke(token: string | undefined): void {
    if (token) this.remove.run(hashToken(token));
  }
}

export function readSessionToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === SESSION_COOKIE) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function writeCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  value: string,
  maxAgeSeconds: number,
): void {
  // Max-Age always: native cookie stores drop cookies without one at every cold start.
  const attributes = [
    `${SESSION_COOKIE}=${value}`,
    'Path=/',
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${maxAgeSeconds}`,
  ];
  // Only over HTTPS (directly or, with TRUST_PROXY, behind a proxy): a Secure cookie set on
  // plain http would be dropped by browsers for any host but localhost.
  if (request.protocol === 'https') attributes.push('Secure');
  reply.header('set-cookie', attributes.join('; '));
}

export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  session: { token: string; maxAgeSeconds: number },
): void {
  writeCookie(request, reply, session.token, session.maxAgeSeconds);
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  writeCookie(request, reply, '', 0);
}
