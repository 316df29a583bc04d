import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../context';
import { findInRoots, safeRelativePath } from '../files/safe-path';
import { sendProblem, TITLES } from '../http/problem';

// Paths of the API and the file folders are never answered with the app.
const NEVER_APP = /^\/(?:api|attachments|fileuploads)(?:\/|$)/i;
// The build's content-hashed file names, e.g. main-4KXQ2ZJ7.js, chunk-AB12CD34.js, styles-EF56GH78.css.
const HASHED_ASSET = /-[A-Z0-9]{8}\.(?:js|mjs|css)$/;

function sendIndex(reply: FastifyReply, appDir: string) {
  return reply
    .header('cache-control', 'no-cache')
    .sendFile('index.html', appDir, { cacheControl: false });
}

/**
 * Everything no route claims: the app's own files, index.html for its routes
 * (so /login or /home can be reloaded), and a JSON 404 for the rest.
 */
export function appStaticFallback(app: FastifyInstance, services: Services): void {
  const appDir = services.appDir;

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const pathOnly = request.url.split('?', 1)[0]!;
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (
      !isRead ||
      !appDir ||
      NEVER_APP.test(pathOnly) ||
      !fs.existsSync(path.join(appDir, 'index.html'))
    ) {
      return sendProblem(reply, 404, TITLES.notFound);
    }

    if (pathOnly === '/' || pathOnly === '/index.html') return sendIndex(reply, appDir);

    const relative = safeRelativePath(pathOnly.slice(1));
    const found = relative && (await findInRoots([appDir], relative));
    if (found) {
      return HASHED_ASSET.test(found.relative)
        ? reply.sendFile(found.relative, appDir, { maxAge: '365d', immutable: true, index: false })
        : reply
            .header('cache-control', 'no-cache')
            .sendFile(found.relative, appDir, { cacheControl: false, index: false });
    }

    // A missing file (its name has an extension) stays a 404; an app route gets the app.
    const lastSegment = pathOnly.slice(pathOnly.lastIndexOf('/') + 1);
    if (!lastSegment.includes('.') && !lastSegment.includes('%')) return sendIndex(reply, appDir);
    return sendProblem(reply, 404, TITLES.notFound);
  });
}
