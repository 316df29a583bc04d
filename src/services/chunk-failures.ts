import { ErrorHandler, Injectable, inject } from '@angular/core';

import { DiagnosticLog } from './diagnostic-log.service';

/**
 * What the browsers say when a lazily loaded piece of code cannot be fetched (no network, or a
 * new deployment that replaced the files), and what Angular says for a `@defer` block whose code
 * did not come (NG0750).
 */
const CHUNK_FAILURE =
  /dynamically imported module|Importing a module script failed|error loading dynamically imported module|NG0750|Loading dependencies for `@defer` block failed/i;

export function isChunkFailure(reason: unknown): boolean {
  const text = reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason);
  return CHUNK_FAILURE.test(text);
}

/** Each failing piece once: several imports of one missing file say the same. */
const reported = new Set<string>();

function reportOnce(log: DiagnosticLog, reason: unknown): void {
  const key = reason instanceof Error ? reason.message : String(reason);
  if (reported.has(key)) return;
  reported.add(key);
  log.failure('Code could not be loaded:', reason);
}

/**
 * Ionic loads parts of itself on demand (the back button, tap feedback, gestures) and leaves a
 * failure of those imports unhandled. Such a failure is logged once and marked as handled; the
 * app goes on without that piece. Any other unhandled rejection is left to the browser.
 */
export function watchChunkFailures(target: Window, log: DiagnosticLog): void {
  target.addEventListener('unhandledrejection', (event) => {
    if (!isChunkFailure(event.reason)) return;
    event.preventDefault();
    reportOnce(log, event.reason);
  });
}

/** Angular's error handler, except that code which could not be loaded is logged once. */
@Injectable()
export class ChunkFailureErrorHandler extends ErrorHandler {
  private readonly log = inject(DiagnosticLog);

  override handleError(error: unknown): void {
    if (isChunkFailure(error)) {
      reportOnce(this.log, error);
      return;
    }
    super.handleError(error);
  }
}
