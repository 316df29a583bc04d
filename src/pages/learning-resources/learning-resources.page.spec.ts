import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { apiBaseURL } from '../../services/api-config';
import { DataService } from '../../services/data.service';
import { DiagnosticLog } from '../../services/diagnostic-log.service';
import { GeneralMethods } from '../../services/general-methods.service';
import { Attachment, AttachmentsResponse } from '../../services/models';
import { ResourceViewer } from '../../services/resource-viewer.service';
import { documentAddress } from '../../services/server-files';
import { FakeGeneralMethods } from '../../testing/fakes';
import { LearningResourcesPage } from './learning-resources.page';

const record = (title: string, attachementTypeId = 1, fileName = `${title}.pdf`): Attachment => ({
  attachementTypeId,
  title,
  description: '',
  fileName,
});

function setUp() {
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
  TestBed.configureTestingModule({
    providers: [
      { provide: DataService, useValue: data },
      { provide: GeneralMethods, useValue: general },
      { provide: DiagnosticLog, useValue: log },
      { provide: ResourceViewer, useValue: { open: vi.fn() } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new LearningResourcesPage());
  const titles = () => page.attachments().map((a) => a.title);
  return { page, data, requests, general, log, titles };
}

/** A full first page of a longer list, scrolled to its end: the next page is due. */
async function reachEndOfFirstPage() {
  const h = setUp();
  await h.requests.shift()!.answer({
    _Attachments: Array.from({ length: 10 }, (_, i) => record(`a${i}`)),
    totalRecords: 25,
  });
  const control = { complete: vi.fn() };
  void h.page.loadMoreData(control);
  return { h, control };
}

type PendingRequest = ReturnType<typeof setUp>['requests'][number];

const attachmentsPath = (type: number, page: number) =>
  `api/MobileAPis/GetAttachments?AttachementTypeId=${type}&pageNumber=${page}&pageSize=10`;

describe('LearningResourcesPage', () => {
  describe('list', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      [
        'records',
        (r: PendingRequest) => r.answer({ _Attachments: [record('a')], totalRecords: 1 }),
      ],
      ['no records', (r: PendingRequest) => r.answer({ _Attachments: [], totalRecords: 0 })],
      ['an answer without a list', (r: PendingRequest) => r.answer({} as AttachmentsResponse)],
      ['a failure', (r: PendingRequest) => r.fail()],
    ])('shows placeholders while a first page is awaited, until %s', async (_outcome, settle) => {
      const h = setUp();
      expect(h.page.awaiting()).toBe(true);
      await settle(h.requests.shift()!);
      expect(h.page.awaiting()).toBe(false);

      // A type change empties the list: placeholders from then until its first page settles.
      h.page.onTypeChange(1);
      expect(h.page.awaiting()).toBe(true);
      await vi.advanceTimersByTimeAsync(100);
      expect(h.page.awaiting()).toBe(true);
      await settle(h.requests.shift()!);
      expect(h.page.awaiting()).toBe(false);
    });

    it('changing the type empties the list at once and asks for page 1 of it 100 ms later', async () => {
      const h = setUp();
      expect(h.data.get).toHaveBeenCalledWith(attachmentsPath(0, 1));
      await h.requests.shift()!.answer({
        _Attachments: Array.from({ length: 10 }, (_, i) => record(`a${i}`)),
        totalRecords: 25,
      });
      void h.page.loadMoreData({ complete: vi.fn() });
      await vi.advanceTimersByTimeAsync(0);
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

    it('a failed next page shows "Failed to load resources." and keeps the list', async () => {
      const h = setUp();
      await h.requests.shift()!.answer({ _Attachments: [record('kept')], totalRecords: 5 });
      const control = { complete: vi.fn() };
      void h.page.loadMoreData(control);
      await vi.advanceTimersByTimeAsync(0);
      expect(h.requests[0].path).toBe(attachmentsPath(0, 2));
      await h.requests.shift()!.fail();
      expect(h.general.toasts).toEqual(['Failed to load resources.']);
      expect(h.titles()).toEqual(['kept']);
      expect(h.page.paging.totalRecords).toBe(5);
      expect(control.complete).toHaveBeenCalledTimes(1);
      expect(h.log.failure).toHaveBeenCalled();
    });

    it('the end of the list asks for the next page in a task after the scroll that reached it', async () => {
      const { h, control } = await reachEndOfFirstPage();
      expect(h.requests).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(0);
      expect(h.requests.map((r) => r.path)).toEqual([attachmentsPath(0, 2)]);
      await h.requests.shift()!.answer({ _Attachments: [record('a10')], totalRecords: 25 });
      expect(h.titles().at(-1)).toBe('a10');
      expect(control.complete).toHaveBeenCalledTimes(1);
    });

    it('a refresh between the end of the list and its request leaves the new list to itself', async () => {
      const { h, control } = await reachEndOfFirstPage();
      void h.page.doRefresh({ complete: vi.fn() });
      await vi.advanceTimersByTimeAsync(0);
      expect(h.requests.map((r) => r.path)).toEqual([attachmentsPath(0, 1)]);
      expect(control.complete).toHaveBeenCalledTimes(1);
      await h.requests.shift()!.answer({ _Attachments: [record('fresh')], totalRecords: 25 });
      expect(h.titles()).toEqual(['fresh']);
      expect(h.page.paging.currentPage).toBe(1);
    });

    it('a failed refresh shows "Failed to load resources." and completes the pull', async () => {
      const h = setUp();
      await h.requests.shift()!.answer({ _Attachments: [record('old')], totalRecords: 5 });
      const refresher = { complete: vi.fn() };
      void h.page.doRefresh(refresher);
      await h.requests.shift()!.fail();
      expect(h.general.toasts).toEqual(['Failed to load resources.']);
      // The pull empties the list at once; a failure brings nothing back.
      expect(h.titles()).toEqual([]);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(h.log.failure).toHaveBeenCalled();
    });
  });

  it("holds the documents' folder as plink, which a file's address starts with, and turns bytes into Base64", async () => {
    const { page } = setUp();
    expect(page.plink).toBe(`${apiBaseURL}FileUploads/`);
    expect(documentAddress('guides/study-plan.pdf')).toBe(`${page.plink}guides/study-plan.pdf`);
    const bytes = new Blob([new Uint8Array([0, 1, 2, 250, 255])], { type: 'application/pdf' });
    expect(await page.convertBlobToBase64(bytes)).toBe('AAEC+v8=');
  });
});
