import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeGeneralMethods } from '../testing/fakes';
import { DiagnosticLog } from './diagnostic-log.service';
import { GeneralMethods } from './general-methods.service';
import { RetryingImport, ScreenCodeRecovery } from './lazy-code';

const CHUNK_FAILURE = new TypeError(
  'Failed to fetch dynamically imported module: http://localhost/chunk-AB12.js',
);
const SAID = 'This screen could not be opened. Check your connection and try again.';

describe('ScreenCodeRecovery', () => {
  let events: Subject<unknown>;
  let general: FakeGeneralMethods;
  let loadVideos: ReturnType<typeof vi.fn>;
  let target: EventTarget;

  beforeEach(() => {
    events = new Subject();
    general = new FakeGeneralMethods();
    loadVideos = vi.fn(async () => ({}));
    target = new EventTarget();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Router,
          useValue: {
            events,
            config: [
              { path: 'home', loadChildren: vi.fn() },
              { path: 'videos-page', loadChildren: loadVideos },
            ],
          },
        },
        { provide: GeneralMethods, useValue: general },
        { provide: DiagnosticLog, useValue: { info: vi.fn(), failure: vi.fn() } },
      ],
    });
    TestBed.inject(ScreenCodeRecovery).watch(target as Window);
  });

  const fail = (url: string, error: unknown) => events.next(new NavigationError(2, url, error));

  it.each([
    ['code that could not be fetched', CHUNK_FAILURE, [SAID]],
    ['any other failure', new Error('guard refused'), []],
  ])(
    'after the first screen, a navigation that fails with %s says so or not',
    (_n, error, said) => {
      events.next(new NavigationEnd(1, '/home', '/home'));
      fail('/videos-page', error);
      expect(general.toasts).toEqual(said);
    },
  );

  it('says nothing before a first screen is shown: start-up has its own message', () => {
    fail('/login', CHUNK_FAILURE);
    expect(general.toasts).toEqual([]);
  });

  it('fetches the code of a screen that failed again when back online, until it comes', async () => {
    events.next(new NavigationEnd(1, '/home', '/home'));
    fail('/videos-page?x=1', CHUNK_FAILURE);
    loadVideos.mockRejectedValueOnce(CHUNK_FAILURE);
    target.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(loadVideos).toHaveBeenCalledTimes(1));
    target.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(loadVideos).toHaveBeenCalledTimes(2));
    await Promise.resolve();
    target.dispatchEvent(new Event('online'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loadVideos).toHaveBeenCalledTimes(2);
  });
});

describe('RetryingImport', () => {
  it('fetches once however often asked, and again when asked while a failing fetch was out', async () => {
    const target = new EventTarget();
    const log = { info: vi.fn(), failure: vi.fn() } as unknown as DiagnosticLog;
    let fail!: (error: unknown) => void;
    const load = vi
      .fn<() => Promise<string>>()
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
      .mockResolvedValue('menu');
    const piece = new RetryingImport(load, log, target as Window);
    piece.request();
    piece.request();
    // Back online while the fetch that began offline is still out.
    target.dispatchEvent(new Event('online'));
    expect(load).toHaveBeenCalledTimes(1);
    fail(CHUNK_FAILURE);
    await vi.waitFor(() => expect(piece.value()).toBe('menu'));
    expect(load).toHaveBeenCalledTimes(2);
    piece.request();
    target.dispatchEvent(new Event('online'));
    expect(load).toHaveBeenCalledTimes(2);
    piece.stop();
  });
});
