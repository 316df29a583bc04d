import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { ChunkFailureErrorHandler, isChunkFailure, watchChunkFailures } from './chunk-failures';
import { DiagnosticLog } from './diagnostic-log.service';

describe('chunk failures', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://a/chunk-A1.js'), true],
    [new TypeError('error loading dynamically imported module: http://a/chunk-A1.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('NG0750'), true],
    [new TypeError('Failed to fetch'), false],
    [new Error('boom'), false],
    [undefined, false],
  ])('%s is a chunk failure: %s', (reason, expected) => {
    expect(isChunkFailure(reason)).toBe(expected);
  });

  it('marks an unhandled chunk failure as handled and logs each missing file once', () => {
    const log = { failure: vi.fn() } as unknown as DiagnosticLog;
    const target = new EventTarget() as Window;
    watchChunkFailures(target, log);
    const reject = (reason: unknown) => {
      const event = new Event('unhandledrejection', { cancelable: true });
      Object.assign(event, { reason });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const missing = new TypeError(
      'Failed to fetch dynamically imported module: http://a/chunk-B2.js',
    );
    expect([reject(missing), reject(missing), reject(new Error('a bug'))]).toEqual([
      true,
      true,
      false,
    ]);
    expect(log.failure).toHaveBeenCalledTimes(1);
    expect(log.failure).toHaveBeenCalledWith('Code could not be loaded:', missing);
  });

  it('the error handler logs chunk failures and passes anything else on', () => {
    const log = { failure: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: DiagnosticLog, useValue: log },
        { provide: ErrorHandler, useClass: ChunkFailureErrorHandler },
      ],
    });
    const handler = TestBed.inject(ErrorHandler);
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    handler.handleError(new Error('NG0750: the menu'));
    handler.handleError(new Error('a bug'));
    expect(log.failure).toHaveBeenCalledWith('Code could not be loaded:', expect.any(Error));
    expect(console).toHaveBeenCalledTimes(1);
    console.mockRestore();
  });
});
