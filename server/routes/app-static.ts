import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../context';
import { findInRoots, safeRelativePath } from '../files/safe-path';
import { acceptedEncodings } from '../http/encodings';
import { sendProblem, TITLES } from '../http/problem';

// Paths of the API and the file folders are never answered with the app.
const NEVER_APP = /^\/(?:api|attachments|fileuploads)(?:\/|$)/i;
// The build's content-hashed file names, e.g. main-4KXQ2ZJ7.js, chunk-AB12CD34.js, styles-EF56GH78.css.
const HASHED_ASSET = /-[A-Z0-9]{8}\.(?:js|mjs|css)$/;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** The build writes NAME.br and NAME.gz beside a file; the first one the client takes wins. */
const ENCODINGS = [
  { name: 'br', extension: '.br' },
  { name: 'gzip', extension: '.gz' },
] as const;

/**
 * Sends one file of the build, compressed when the client takes a copy the build made.
 * Hashed files never change under their name; everything else is checked again on each use.
 */
async function sendAppFile(
  request: FastifyRequest,
  reply: FastifyReply,
  appDir: string,
  relative: string,
) {
  const file = path.join(appDir, relative);
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  let chosen = { file, encoding: undefined as string | undefined };
  for (const { name, extension } of ENCODINGS) {
    if (accepted.has(name) && fs.existsSync(file + extension)) {
      chosen = { file: file + extension, encoding: name };
      break;
    }
  }
  const stat = await fs.promises.stat(chosen.file);
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${chosen.encoding ? `-${chosen.encoding}` : ''}"`;

  reply
    .header('vary', 'accept-encoding')
    .header('etag', etag)
    .header('last-modified', stat.mtime.toUTCString())
    .header(
      'cache-control',
      HASHED_ASSET.test(relative) ? 'public, max-age=31536000, immutable' : 'no-cache',
    )
    .type(TYPES[path.extname(relative).toLowerCase()] ?? 'application/octet-stream');
  if (chosen.encoding) reply.header('content-encoding', chosen.encoding);

  const ifNoneMatch = request.headers['if-none-match'];
  if (ifNoneMatch && ifNoneMatch.split(',').some((tag) => tag.trim() === etag)) {
    return reply.code(304).send();
  }
  reply.header('content-length', stat.size);
  if (request.method === 'HEAD') return reply.send();
  return reply.send(fs.createReadStream(chosen.file));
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

    if (pathOnly === '/' || pathOnly === '/index.html') {
      return sendAppFile(request, reply, appDir, 'index.html');
    }

    const relative = safeRelativePath(pathOnly.slice(1));
    // The compressed copies are chosen by negotiation, never asked for by name.
    const found =
      relative && !/\.(?:br|gz)$/i.test(relative) && (await findInRoots([appDir], relative));
    if (found) return sendAppFile(request, reply, appDir, found.relative);

    // A missing file (its name has an extension) stays a 404; an app route gets the app.
    const lastSegment = pathOnly.slice(pathOnly.lastIndexOf('/') + 1);
    if (!lastSegment.includes('.') && !lastSegment.includes('%')) {
      return sendAppFile(request, reply, appDir, 'index.html');
    }
    return sendProblem(reply, 404, TITLES.notFound);
  });
}
