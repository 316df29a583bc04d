import fs from 'node:fs';
import path from 'node:path';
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

const RANGE_SPEC = /^\s*(?:(\d+)-(\d*)|-(\d+))\s*$/;

/**
 * Whether a Range header is well formed ("bytes=" and specs like "0-99", "500-", "-200").
 * Anything else is to be ignored, answering with the whole file rather than 416.
 */
export function isParsableRange(header: string): boolean {
  const match = /^bytes=(.+)$/i.exec(header.trim());
  if (!match) return false;
  return match[1]!.split(',').every((spec) => {
    const parts = RANGE_SPEC.exec(spec);
    if (!parts) return false;
    const [, start, end] = parts;
    return start === undefined || end === '' || Number(end) >= Number(start);
  });
}

/**
 * A suffix range longer than the file selects the whole file (RFC 9110, 14.1.3), where the
 * range parser would call it unsatisfiable; such specs become "0-".
 */
export function clampSuffixRanges(header: string, size: number): string {
  const match = /^(bytes=)(.+)$/i.exec(header.trim());
  if (!match || size === 0) return header;
  return (
    match[1] +
    match[2]!
      .split(',')
      .map((spec) => {
        const suffix = /^\s*-(\d+)\s*$/.exec(spec);
        return suffix && Number(suffix[1]) >= size ? '0-' : spec;
      })
      .join(',')
  );
}

/** Every file but a PDF: a sandbox without scripts, so nothing (HTML, SVG) runs as this origin. */
export const FILE_POLICY = "default-src 'none'; sandbox";
/**
 * PDFs: WebKit's viewer shows an empty box for a sandboxed document or under default-src 'none',
 * so PDFs get neither. They still cannot run script here: they are served as application/pdf
 * with nosniff, so no engine reads them as a page, and every engine's viewer runs a document's
 * own scripts (if at all) apart from the origin. Framing is kept to this origin's own pages.
 */
export const PDF_POLICY = "frame-ancestors 'self'";

export const filePolicy = (relative: string): string =>
  path.extname(relative).toLowerCase() === '.pdf' ? PDF_POLICY : FILE_POLICY;

export function fileRoutes(app: FastifyInstance, services: Services): void {
  for (const folder of ['Attachments', 'FileUploads'] as const) {
    app.get(`/${folder}/*`, async (request, reply) => {
      const relative = safeRelativePath(rawTail(request, folder));
      const found = relative && (await findInRoots(services.folders.roots[folder], relative));
      if (!found) throw new HttpProblem(404, TITLES.notFound);
      const range = request.headers.range;
      if (range !== undefined && !isParsableRange(range)) delete request.headers.range;
      else if (range !== undefined) {
        const { size } = await fs.promises.stat(path.join(found.root, found.relative));
        request.headers.range = clampSuffixRanges(range, size);
      }
      reply.header('content-security-policy', filePolicy(found.relative));
      return reply.sendFile(found.relative, found.root, {
        maxAge: '1h',
        dotfiles: 'deny',
        index: false,
      });
    });
  }
}
