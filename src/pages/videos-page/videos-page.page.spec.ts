import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { APP_LIFECYCLE, BackButtonEvent } from '../../platform/app-lifecycle';
import { SCREEN_ORIENTATION } from '../../platform/screen-orientation';
import { WEB_VIEW } from '../../platform/web-view';
import { DataService } from '../../services/data.service';
import { DiagnosticLog } from '../../services/diagnostic-log.service';
import { GeneralMethods } from '../../services/general-methods.service';
import { FakeGeneralMethods } from '../../testing/fakes';
import { frameAddress } from './frame-address';
import { VideosPagePage } from './videos-page.page';

const QUERY = '?modestbranding=1&rel=0&controls=1&showinfo=0&playsinline=1';

describe('frameAddress', () => {
  const app = 'https://app.velmora.test';
  it.each([
    [
      'the embed prefix moves to the no-cookie domain',
      'https://www.youtube.com/embed/Vq3mT8xLw2A',
      `https://www.youtube-nocookie.com/embed/Vq3mT8xLw2A${QUERY}`,
    ],
    [
      'only its first occurrence',
      'https://youtube.com/embed/a/youtube.com/embed',
      `https://youtube-nocookie.com/embed/a/youtube.com/embed${QUERY}`,
    ],
    [
      'a link with a query still gets the suffix with "?"',
      'https://www.youtube.com/embed/abc?start=30',
      `https://www.youtube-nocookie.com/embed/abc?start=30${QUERY}`,
    ],
    [
      'another domain keeps its domain',
      'https://player.example.net/video/42',
      `https://player.example.net/video/42${QUERY}`,
    ],
    ['http: is refused', 'http://www.youtube.com/embed/abc', null],
    ['javascript: is refused', 'javascript:alert(document.cookie)//', null],
    ['data: is refused', 'data:text/html,<script>parent.x()</script>', null],
    ['a relative link is refused', '/FileUploads/videos/welcome.webm', null],
    ['the app origin is refused', `${app}/embed/abc`, null],
    ['an empty link is refused', '', null],
    ['a missing link is refused', undefined, null],
  ])('%s', (_name, link, expected) => expect(frameAddress(link, app)).toBe(expected));
});

function setUp({ portraitFails = false } = {}) {
  const locks: string[] = [];
  const orientation = {
    lock: vi.fn(async (o: string) => {
      if (portraitFails && o === 'portrait' && locks.length === 0) {
        throw new Error('not available');
      }
      locks.push(o);
    }),
  };
  let fullscreen = false;
  let fullscreenRule: (() => void) | null = null;
  const webView = {
    openWindow: vi.fn(),
    historyBack: vi.fn(),
    isFullscreen: () => fullscreen,
    exitFullscreen: vi.fn(async () => {
      fullscreen = false;
    }),
    onFullscreenChange: vi.fn((listener: () => void) => {
      fullscreenRule = listener;
      return () => (fullscreenRule = null);
    }),
  };
  let backListener: ((event: BackButtonEvent) => void) | null = null;
  const handle = { remove: vi.fn(async () => void (backListener = null)) };
  const lifecycle = {
    exitApp: vi.fn(async () => undefined),
    restart: vi.fn(),
    onBackButton: vi.fn(async (listener: (event: BackButtonEvent) => void) => {
      backListener = listener;
      return handle;
    }),
  };
  const appBackRule = { unsubscribe: vi.fn() };
  const platform = { backButton: { subscribeWithPriority: vi.fn(() => appBackRule) } };
  const answers: ((body: unknown) => void)[] = [];
  const data = {
    get: vi.fn(() => new Promise((resolve) => answers.push(resolve))),
  };
  const general = new FakeGeneralMethods();
  TestBed.configureTestingModule({
    providers: [
      { provide: SCREEN_ORIENTATION, useValue: orientation },
      { provide: WEB_VIEW, useValue: webView },
      { provide: APP_LIFECYCLE, useValue: lifecycle },
      { provide: Platform, useValue: platform },
      { provide: DataService, useValue: data },
      { provide: GeneralMethods, useValue: general },
      { provide: DiagnosticLog, useValue: { info: vi.fn(), failure: vi.fn() } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new VideosPagePage());
  return {
    page,
    locks,
    webView,
    lifecycle,
    handle,
    platform,
    appBackRule,
    data,
    answers,
    general,
    /** The document's full screen starts or ends; a frame's own event comes first. */
    changeFullscreen(on: boolean, fromFrame = false) {
      fullscreen = on;
      if (fromFrame) page.lockLandscape();
      fullscreenRule?.();
    },
    pressBack: (canGoBack: boolean) => backListener?.({ canGoBack }),
    hasRule: () => fullscreenRule !== null,
    hasBackListener: () => backListener !== null,
  };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

describe('VideosPagePage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for page 1 of the videos and says so when that fails', async () => {
    const h = setUp();
    expect(h.data.get).toHaveBeenCalledWith(
      'api/MobileAPis/GetAttachments?AttachementTypeId=2&pageNumber=1&pageSize=10',
    );
    expect(h.page.loading()).toBe(true);
    h.data.get.mockImplementationOnce(async () => {
      throw new Error('offline');
    });
    h.answers.shift()!({ _Attachments: [{ attachementTypeId: 2, title: 'v1' }], totalRecords: 12 });
    await settle();
    const scroll = { complete: vi.fn() };
    await h.page.loadMoreData(scroll);
    expect(h.general.toasts).toEqual(['Failed to load videos.']);
    expect(scroll.complete).toHaveBeenCalled();
    expect(h.page.attachments().map((a) => a.title)).toEqual(['v1']);
  });

  it('pull to refresh empties the list at once and closes after one second, answered or not', async () => {
    const h = setUp();
    h.answers.shift()!({ _Attachments: [{ attachementTypeId: 2, title: 'v1' }], totalRecords: 1 });
    await settle();
    const refresher = { complete: vi.fn() };
    h.page.doRefresh(refresher);
    expect(h.page.attachments()).toEqual([]);
    expect(h.page.loading()).toBe(true);
    expect(h.page.paging.endOfList()).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(refresher.complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(h.answers).toHaveLength(1); // the refresh's answer is still out
  });

  it('holds portrait, turns to landscape in full screen and back to portrait after it', async () => {
    const h = setUp();
    await h.page.ngAfterViewInit();
    expect(h.locks).toEqual(['portrait']);

    h.changeFullscreen(true, true); // a frame enters full screen
    h.changeFullscreen(false, true); // and leaves it
    h.changeFullscreen(true); // the native player
    h.changeFullscreen(false);
    await settle();
    expect(h.locks).toEqual([
      'portrait',
      'landscape',
      'landscape',
      'landscape',
      'portrait',
      'landscape',
      'portrait',
    ]);
  });

  it.each([
    {
      name: 'in full screen it leaves full screen, then locks portrait',
      fullscreen: true,
      canGoBack: true,
      expect: (h: ReturnType<typeof setUp>) => {
        expect(h.webView.exitFullscreen).toHaveBeenCalled();
        expect(h.locks.at(-1)).toBe('portrait');
        expect(h.webView.historyBack).not.toHaveBeenCalled();
      },
    },
    {
      name: 'with history it goes back one step',
      fullscreen: false,
      canGoBack: true,
      expect: (h: ReturnType<typeof setUp>) => {
        expect(h.webView.historyBack).toHaveBeenCalledTimes(1);
        expect(h.lifecycle.exitApp).not.toHaveBeenCalled();
      },
    },
    {
      name: 'without history it exits the app',
      fullscreen: false,
      canGoBack: false,
      expect: (h: ReturnType<typeof setUp>) => {
        expect(h.lifecycle.exitApp).toHaveBeenCalledTimes(1);
        expect(h.webView.historyBack).not.toHaveBeenCalled();
      },
    },
  ])('back button: $name', async (c) => {
    const h = setUp();
    await h.page.ngAfterViewInit();
    if (c.fullscreen) h.changeFullscreen(true);
    await settle();
    h.locks.length = 0;
    h.pressBack(c.canGoBack);
    await settle();
    c.expect(h);
  });

  it('takes the back button from the app-wide rule while open, and gives everything back on leaving', async () => {
    const h = setUp();
    await h.page.ngAfterViewInit();
    expect(h.platform.backButton.subscribeWithPriority).toHaveBeenCalledWith(
      20,
      expect.any(Function),
    );
    h.page.ngOnDestroy();
    await settle();
    expect(h.handle.remove).toHaveBeenCalled();
    expect(h.appBackRule.unsubscribe).toHaveBeenCalled();
    expect(h.hasRule()).toBe(false);
    expect(h.hasBackListener()).toBe(false);
  });

  it('registers nothing when the first portrait lock fails', async () => {
    const h = setUp({ portraitFails: true });
    await h.page.ngAfterViewInit();
    expect(h.webView.onFullscreenChange).not.toHaveBeenCalled();
    expect(h.lifecycle.onBackButton).not.toHaveBeenCalled();
    expect(h.platform.backButton.subscribeWithPriority).not.toHaveBeenCalled();
    expect(h.general.toasts).toEqual([]);
  });

  it('a page left before its view was ready registers nothing', async () => {
    const h = setUp();
    const ready = h.page.ngAfterViewInit();
    h.page.ngOnDestroy();
    await ready;
    expect(h.hasRule()).toBe(false);
    expect(h.hasBackListener()).toBe(false);
  });
});
