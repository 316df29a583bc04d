import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Services } from '../context';
import { findInRoots, safeRelativePath } from '../files/safe-path';
import { HttpProblem, TITLES } from '../http/problem';

type Folder = 'Attachments' | 'FileUploads';

/** The still-encoded part of the URL after "/<folder>/", without the query. */
function rawTail(request: FastifyRequest, folder: Folder): string {
  const pathOnly = request.url.split('?', 1)[0]!;
  return pathOnly.slice(folder.length + 2);
}

export function fileRoutes(app: FastifyInstance, services: Services): void {
  for (const folder of ['Attachments', 'FileUploads'] as const) {
    app.get(`/${folder}/*`, async (request, reply) => {
      const relative = safeRelativePath(rawTail(request, folder));
      const found = relative && (await findInRoots(services.folders.roots[folder], relative));
      if (!found) throw new HttpProblem(404, TITLES.notFound);
      return reply.sendFile(found.relative, found.root, {
        maxAge: '1h',
        dotfiles: 'deny',
        index: false,
      });
    });
  }
}
