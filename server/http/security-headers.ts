import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/** The app's policy when no build is there to read it from: everything from this server only. */
export const DEFAULT_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "media-src 'self'",
  'frame-src https:',
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i;

/**
 * The policy the app's own page declares in index.html (built for one server address), so the
 * header and the page never disagree. A page cannot forbid framing itself; the header does.
 */
export function pagePolicy(appDir: string | undefined): string {
  let declared: string | undefined;
  if (appDir) {
    try {
      declared = META_POLICY.exec(fs.readFileSync(path.join(appDir, 'index.html'), 'utf8'))?.[1];
    } catch {
      // no build: the default policy applies
    }
  }
  return `${(declared ?? DEFAULT_PAGE_POLICY).replace(/;\s*$/, '')}; frame-ancestors 'none'`;
}

/**
 * Security headers on every answer, the API's and the files' included. A route that sets its
 * own Content-Security-Policy (an uploaded file's, for one) keeps it.
 */
export function securityHeaders(app: FastifyInstance, appDir: string | undefined): void {
  const policy = pagePolicy(appDir);
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', policy);
    }
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    return payload;
  });
}
