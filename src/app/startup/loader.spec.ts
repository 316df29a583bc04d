import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LATEST_START_MS, loadApp } from './loader';

const FILES = { script: 'main-A.js', preloads: ['chunk-B.js'], styles: ['styles-C.css'] };

const started = () => [...document.querySelectorAll('script[src]')].map((s) => s.outerHTML);
const preloaded = () =>
  [...document.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));
const stylesheet = () => document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]')!;

/** A browser's largest-paint reports, handed out by the test. */
let reportLargestPaint: (entries: object[]) => void;
class LargestPaintObserver {
  static supportedEntryTypes = ['largest-contentful-paint'];
  constructor(callback: (list: { getEntries(): object[] }) => void) {
    reportLargestPaint = (entries) => callback({ getEntries: () => entries });
  }
  observe = vi.fn();
}

describe('the page loader', () => {
  let picture: HTMLImageElement;

  beforeEach(() => {
    vi.useFakeTimers();
    document.head.innerHTML = '<link rel="stylesheet" href="styles-C.css" media="print">';
    document.body.innerHTML =
      '<div id="first-paint"><img src="hero.png"></div><app-root></app-root>' +
      '<template id="startup-failure"><p role="alert">Could not start.</p>' +
      '<button type="button">Try again</button></template>';
    picture = document.querySelector('img')!;
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('starts the code once, when both the picture is painted and the styles are in', async () => {
    loadApp(document, FILES);
    expect(stylesheet().media).toBe('print');
    picture.dispatchEvent(new Event('load'));
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(started()).toEqual([]);

    stylesheet().dispatchEvent(new Event('load'));
    expect(stylesheet().media).toBe('all');
    expect(started()).toEqual(['<script type="module" src="main-A.js"></script>']);
    expect(preloaded()).toEqual(['main-A.js', 'chunk-B.js']);
    await vi.advanceTimersByTimeAsync(LATEST_START_MS);
    expect(started()).toHaveLength(1);
    expect(preloaded()).toHaveLength(2);
  });

  it.each([
    ['loads', true],
    ['was loaded before the loader ran', false],
  ])(
    'fetches the code, without running it, two frames after the picture %s',
    (_case, loadsLater) => {
      vi.stubGlobal('PerformanceObserver', LargestPaintObserver);
      Object.defineProperty(picture, 'complete', { value: !loadsLater });
      loadApp(document, { ...FILES, styles: [] });
      if (loadsLater) {
        vi.advanceTimersToNextFrame();
        vi.advanceTimersToNextFrame();
        expect(preloaded()).toEqual([]);
        picture.dispatchEvent(new Event('load'));
      }
      vi.advanceTimersToNextFrame();
      expect(preloaded()).toEqual([]);
      vi.advanceTimersToNextFrame();
      expect(preloaded()).toEqual(['main-A.js', 'chunk-B.js']);
      // It runs only once the picture's largest-paint entry is in.
      expect(started()).toEqual([]);
      reportLargestPaint([{ element: picture }]);
      expect(started()).toHaveLength(1);
      expect(preloaded()).toHaveLength(2);
    },
  );

  it.each([
    ['the picture never shows', () => stylesheet().dispatchEvent(new Event('load'))],
    ['the styles never come', () => picture.dispatchEvent(new Event('error'))],
  ])('starts the code after %s, at the latest', async (_case, meanwhile) => {
    loadApp(document, FILES);
    meanwhile();
    await vi.advanceTimersByTimeAsync(LATEST_START_MS - 1);
    expect(started()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(started()).toHaveLength(1);
  });

  it('takes a stylesheet that came before the loader ran as in', () => {
    Object.defineProperty(stylesheet(), 'sheet', { value: {} });
    loadApp(document, FILES);
    expect(stylesheet().media).toBe('all');
    picture.dispatchEvent(new Event('error'));
    expect(started()).toHaveLength(1);
  });

  it("waits for the picture's own largest-paint entry where the browser reports them", () => {
    vi.stubGlobal('PerformanceObserver', LargestPaintObserver);
    loadApp(document, { ...FILES, styles: [] });
    reportLargestPaint([{ element: document.querySelector('app-root') }]);
    expect(started()).toEqual([]);
    reportLargestPaint([{ element: picture }]);
    expect(started()).toHaveLength(1);
  });

  it("shows the failure screen when the app's code cannot be fetched", () => {
    loadApp(document, { ...FILES, styles: [] });
    picture.dispatchEvent(new Event('error'));
    document.querySelector('script')!.dispatchEvent(new Event('error'));
    expect(document.querySelector('app-root')).toBeNull();
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('Could not start.');
  });
});
