import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CACHE_FILES } from '../../platform/cache-files';
import { DEVICE } from '../../platform/device';
import { FILE_OPENER } from '../../platform/file-opener';
import { WEB_VIEW } from '../../platform/web-view';
import { apiBaseURL } from '../../services/api-config';
import { DataService } from '../../services/data.service';
import { DiagnosticLog } from '../../services/diagnostic-log.service';
import { GeneralMethods } from '../../services/general-methods.service';
import { Attachment, AttachmentsResponse } from '../../services/models';
import { FakeGeneralMethods } from '../../testing/fakes';
import { LearningResourcesPage } from './learning-resources.page';
import { localFileName } from './resource-file';

const record = (title: string, attachementTypeId = 1, fileName = `${title}.pdf`): Attachment => ({
  attachementTypeId,
  title,
  description: '',
  fileName,
});

function setUp({ native = false } = {}) {
  const requests: {
    path: string;
    answer(body: AttachmentsResponse): Promise<void>;
    fail(): Promise<void>;
  }[] = [];
  const data = {
    get: vi.fn(
      (path: string) =>
        new Promise((resolve, reject) => {
          requests.push({
            path,
            answer: async (body) => {
              resolve(body);
              await vi.advanceTimersByTimeAsync(0);
            },
            fail: async () => {
              reject(new Error('offline'));
              await vi.advanceTimersByTimeAsync(0);
            },
          });
        }),
    ),
  };
  const general = new FakeGeneralMethods();
  const log = { info: vi.fn(), failure: vi.fn() };
  const webView = { openWindow: vi.fn() };
  const cacheFiles = { write: vi.fn(async (path: string) => `file:///cache/${path}`) };
  const opener = { open: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: DataService, useValue: data },
      { provide: GeneralMethods, useValue: general },
      { provide: DiagnosticLog, useValue: log },
      { provide: DEVICE, useValue: { isAndroid: () => native, isNative: () => native } },
      { provide: WEB_VIEW, useValue: webView },
      { provide: CACHE_FILES, useValue: cacheFiles },
      { provide: FILE_OPENER, useValue: opener },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new LearningResourcesPage());
  const titles = () => page.attachments().map((a) => a.title);
  return { page, data, requests, general, log, webView, cacheFiles, opener, titles };
}

const attachmentsPath = (type: number, page: number) =>
  `api/MobileAPis/GetAttachments?AttachementTypeId=${type}&pageNumber=${page}&pageSize=10`;

describe('LearningResourcesPage', () => {
  describe('list', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('changing the type empties the list at once and asks for page 1 of it 100 ms later', async () => {
      const h = setUp();
      expect(h.data.get).toHaveBeenCalledWith(attachmentsPath(0, 1));
      await h.requests.shift()!.answer({
        _Attachments: Array.from({ length: 10 }, (_, i) => record(`a${i}`)),
        totalRecords: 25,
      });
      void h.page.loadMoreData({ complete: vi.fn() });
      await h.requests.shift()!.answer({ _Attachments: [record('a10')], totalRecords: 25 });
      expect(h.page.paging.currentPage).toBe(2);

      h.page.onTypeChange(3);
      expect(h.titles()).toEqual([]);
      expect(h.page.showInfiniteScroll()).toBe(false);
      await vi.advanceTimersByTimeAsync(99);
      expect(h.data.get).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.page.showInfiniteScroll()).toBe(true);
      expect(h.data.get).toHaveBeenLastCalledWith(attachmentsPath(3, 1));
    });

    it('a slow first answer overtaken by a type change is dropped', async () => {
      const h = setUp();
      const slowAll = h.requests.shift()!;
      h.page.onTypeChange(1);
      await vi.advanceTimersByTimeAsync(100);
      await h.requests.shift()!.answer({ _Attachments: [record('only pdf')], totalRecords: 1 });

      await slowAll.answer({
        _Attachments: [record('word', 5), record('image', 3)],
        totalRecords: 25,
      });
      expect(h.titles()).toEqual(['only pdf']);
      expect(h.page.paging.totalRecords).toBe(1);
      expect(h.page.paging.endOfList()).toBe(true);
    });

    it('a failed request shows "Failed to load resources." and keeps the list', async () => {
      const h = setUp();
      await h.requests.shift()!.answer({ _Attachments: [record('kept')], totalRecords: 5 });
      const refresher = { complete: vi.fn() };
      void h.page.doRefresh(refresher);
      await h.requests.shift()!.fail();
      expect(h.general.toasts).toEqual(['Failed to load resources.']);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(h.log.failure).toHaveBeenCalled();
    });
  });

  describe('opening a file', () => {
    afterEach(() => vi.unstubAllGlobals());

    const bytes = 'VELMORA %PDF';
    const base64 = btoa(bytes);

    function serveFile(status = 200) {
      const fetch = vi.fn(async (_url: string) => ({
        ok: status < 300,
        status,
        blob: async () => new Blob([bytes], { type: 'application/octet-stream' }),
      }));
      vi.stubGlobal('fetch', fetch);
      return fetch;
    }

    it('in a browser opens the whole file address in a new window, with no toast', async () => {
      const h = setUp();
      const fetch = serveFile();
      await h.page.viewFile(record('x', 1, 'guides/study plan.pdf'));
      expect(h.webView.openWindow).toHaveBeenCalledWith(
        `${apiBaseURL}FileUploads/guides/study plan.pdf`,
      );
      expect(fetch).not.toHaveBeenCalled();
      expect(h.general.toasts).toEqual([]);
    });

    it.each([
      [1, 'application/pdf'],
      [3, 'image/*'],
      [5, 'application/msword'],
      [2, 'application/msword'],
      [4, 'application/msword'],
    ])(
      'on a phone type %s is written under its last name part and opened as %s',
      async (type, contentType) => {
        const h = setUp({ native: true });
        const fetch = serveFile();
        await h.page.viewFile(record('x', type, 'guides\\2026/plan.bin'));
        expect(fetch).toHaveBeenCalledWith(`${apiBaseURL}FileUploads/guides\\2026/plan.bin`);
        expect(h.cacheFiles.write).toHaveBeenCalledWith('plan.bin', base64);
        expect(h.opener.open).toHaveBeenCalledWith('file:///cache/plan.bin', contentType);
        expect(h.general.toasts).toEqual([]);
      },
    );

    it('does nothing for a record without a file name', async () => {
      for (const native of [false, true]) {
        const h = setUp({ native });
        const fetch = serveFile();
        await h.page.viewFile({ attachementTypeId: 1, title: 'no file' });
        await h.page.viewFile(record('empty', 1, ''));
        expect(h.webView.openWindow).not.toHaveBeenCalled();
        expect(fetch).not.toHaveBeenCalled();
        expect(h.cacheFiles.write).not.toHaveBeenCalled();
        expect(h.general.toasts).toEqual([]);
        TestBed.resetTestingModule();
      }
    });

    it.each([
      ['the download answers 404', () => undefined, 404, true],
      [
        'the write fails',
        (h: ReturnType<typeof setUp>) =>
          h.cacheFiles.write.mockRejectedValueOnce(new Error('full')),
        200,
        true,
      ],
      [
        'no application opens the type',
        (h: ReturnType<typeof setUp>) =>
          h.opener.open.mockRejectedValueOnce(new Error('no activity found')),
        200,
        true,
      ],
      ['the name is refused', () => undefined, 200, false],
    ])('"Unable to open this file." when %s', async (_name, arrange, status, safeName) => {
      const h = setUp({ native: true });
      const fetch = serveFile(status);
      arrange(h);
      await h.page.viewFile(record('x', 1, safeName ? 'a.pdf' : 'docs/..'));
      expect(h.general.toasts).toEqual(['Unable to open this file.']);
      expect(h.log.failure).toHaveBeenCalledWith('View failed:', expect.anything());
      if (!safeName) {
        expect(fetch).not.toHaveBeenCalled();
        expect(h.cacheFiles.write).not.toHaveBeenCalled();
      }
    });
  });
});

describe('localFileName', () => {
  it.each([
    ['plain.pdf', 'plain.pdf'],
    ['guides/study-plan.pdf', 'study-plan.pdf'],
    ['a\\b\\c.docx', 'c.docx'],
    ['a/b\\c/d.png', 'd.png'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['résumé été.docx', 'résumé été.docx'],
    ['.hidden', '.hidden'],
    ['...', '...'],
    ['x'.repeat(255), 'x'.repeat(255)],
    ['é'.repeat(127), 'é'.repeat(127)], // 254 bytes
    ['', null],
    ['folder/', null],
    ['folder\\', null],
    ['.', null],
    ['..', null],
    ['docs/..', null],
    ['a\u0000.pdf', null],
    ['tab\t.pdf', null],
    ['line\n.pdf', null],
    ['del\u007f.pdf', null],
    ['c1\u0085.pdf', null],
    ['x'.repeat(256), null],
    ['é'.repeat(128), null], // 256 bytes in UTF-8
  ])('%j -> %j', (fileName, expected) => expect(localFileName(fileName)).toBe(expected));
});
