import { isBusy } from '../db/busy';
import { HttpProblem } from './problem';

const FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/**
 * The answer to a failure of the server's own storage, or undefined when `error` is none: a
 * locked database is worth retrying soon (503), a full disk or quota is 507, any other failure
 * to read or write the database or a file is the server's (503), never the client's.
 */
export function storageProblem(
  error: unknown,
): { problem: HttpProblem; retryAfter?: number } | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return undefined;
  if (isBusy(error))
    return {
      problem: new HttpProblem(503, 'The database is busy. Try again in a moment.'),
      retryAfter: 1,
    };
  if (FULL.has(code)) return { problem: new HttpProblem(507, "The server's storage is full.") };
  const systemCall = typeof (error as { syscall?: unknown }).syscall === 'string';
  if (/^SQLITE_(?:IOERR|READONLY|CANTOPEN|CORRUPT|NOTADB|PERM)/.test(code) || systemCall)
    return { problem: new HttpProblem(503, 'The server cannot store data right now.') };
  return undefined;
}
