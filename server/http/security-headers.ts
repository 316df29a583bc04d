import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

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

/** The headers every answer carries; `policy` is used unless the answer has a policy of its own. */
export function applySecurityHeaders(reply: FastifyReply, policy: string, url: string): void {
  if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy);
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'no-referrer');
  if (url.startsWith('/api/')) reply.header('cache-control', 'no-store');
}

/** The same headers as raw header lines, for answers written before Fastify has a reply. */
export function securityHeaderLines(policy: string): string {
  return (
    `Content-Security-Policy: ${policy}\r\n` +
    'X-Content-Type-Options: nosniff\r\nReferrer-Policy: no-referrer\r\nCache-Control: no-store\r\n'
  );
}

/**
 * Security headers on every answer, the API's and the files' included. A route that sets its
 * own Content-Security-Policy (an uploaded file's, for one) keeps it. Answers that bypass the
 * hooks (the router's own refusals) call applySecurityHeaders themselves.
 */
export function securityHeaders(app: FastifyInstance, policy: string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    applySecurityHeaders(reply, policy, request.url);
    return payload;
  });
}
