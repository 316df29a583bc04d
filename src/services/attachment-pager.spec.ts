import { describe, expect, it, vi } from 'vitest';

import { AttachmentPager, LoadingControl } from './attachment-pager';
import { Attachment, AttachmentsResponse } from './models';

interface Request {
  page: number;
  /** Answers from the server's records, or with the body given. */
  answer(body?: AttachmentsResponse | null): Promise<void>;
  fail(): Promise<void>;
}

/** A server holding `total` records, answering each request when told to. */
function setUp(total: number) {
  const records: Attachment[] = Array.from({ length: total }, (_, i) => ({
    attachementTypeId: 1,
    title: `r${i + 1}`,
  }));
  const pending: Request[] = [];
  const deps = {
    fetchPage: vi.fn(
      (page: number, size: number) =>
        new Promise<AttachmentsResponse | null>((resolve, reject) => {
          const settle = async (run: () => void) => {
            run();
            await flush();
          };
          pending.push({
            page,
            answer: (body) =>
              settle(() =>
                resolve(
                  body === undefined
                    ? {
                        _Attachments: records.slice((page - 1) * size, page * size),
                        totalRecords: total,
                      }
                    : body,
                ),
              ),
            fail: () => settle(() => reject(new Error('offline'))),
          });
        }),
    ),
    reportFailure: vi.fn(),
    logStale: vi.fn(),
  };
  const pager = new AttachmentPager(deps);
  const control = () => ({ complete: vi.fn<LoadingControl['complete']>() });
  /** The oldest outstanding request. */
  const next = () => pending.shift()!;
  const titles = () => pager.attachments().map((r) => r.title);
  return { pager, deps, control, next, titles, pending };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('AttachmentPager', () => {
  it.each([
    { total: 0, pages: [1], held: 0 },
    { total: 10, pages: [1], held: 10 },
    { total: 25, pages: [1, 2, 3], held: 25 },
    { total: 26, pages: [1, 2, 3], held: 26 },
  ])('with $total records, scrolling asks for pages $pages and then stops', async (c) => {
    const { pager, deps, control, next } = setUp(c.total);
    void pager.load();
    await next().answer();
    while (!pager.endOfList()) {
      const scroll = control();
      void pager.loadMore(scroll);
      await next().answer();
      expect(scroll.complete).toHaveBeenCalledTimes(1);
    }
    expect(deps.fetchPage.mock.calls.map(([page]) => page)).toEqual(c.pages);
    expect(pager.attachments().length).toBe(c.held);
    expect(pager.totalRecords).toBe(c.total);
    expect(pager.loading()).toBe(false);
  });

  it.each([
    {
      outcome: 'a failure',
      settle: (p: Request) => p.fail(),
      reported: 1,
    },
    {
      outcome: 'an answer without a list',
      settle: (p: Request) => p.answer({ totalRecords: 0 }),
      reported: 0,
    },
    {
      outcome: 'an empty body',
      settle: (p: Request) => p.answer(null),
      reported: 0,
    },
  ])('after $outcome the page stays raised and the list as it was', async (c) => {
    const { pager, deps, control, next, titles } = setUp(25);
    void pager.load();
    await next().answer();

    const scroll = control();
    void pager.loadMore(scroll);
    await c.settle(next());
    expect(scroll.complete).toHaveBeenCalledTimes(1);
    expect(deps.reportFailure).toHaveBeenCalledTimes(c.reported);
    expect(pager.currentPage).toBe(2);
    expect(titles()).toHaveLength(10);
    expect(pager.totalRecords).toBe(25);
    expect(pager.endOfList()).toBe(false);
    expect(pager.loading()).toBe(false);

    void pager.loadMore(control());
    const third = next();
    expect(third.page).toBe(3);
    await third.answer();
    expect(titles().slice(9, 11)).toEqual(['r10', 'r21']);
  });

  it('a reload after the end enables the control again and starts over at page 1', async () => {
    const { pager, control, next, titles } = setUp(10);
    void pager.load();
    await next().answer();
    expect(pager.endOfList()).toBe(true);

    const refresher = control();
    void pager.load(false, refresher);
    expect(pager.endOfList()).toBe(false);
    expect(titles()).toEqual([]);
    expect(pager.loading()).toBe(true);
    const again = next();
    expect(again.page).toBe(1);
    await again.answer();
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(titles()).toHaveLength(10);
    expect(pager.endOfList()).toBe(true);
  });

  it.each([
    { late: 'answer', settle: (p: Request) => p.answer() },
    { late: 'failure', settle: (p: Request) => p.fail() },
  ])(
    'drops the late $late of a list that was reset meanwhile, and completes its control',
    async (c) => {
      const { pager, deps, control, pending, titles } = setUp(25);
      void pager.load();
      await pending.shift()!.answer();
      const scroll = control();
      void pager.loadMore(scroll); // page 2, slow
      const slow = pending.shift()!;

      void pager.load(); // a refresh or type change overtakes it
      await pending.shift()!.answer({
        _Attachments: [{ attachementTypeId: 3, title: 'fresh' }],
        totalRecords: 1,
      });
      expect(pager.loading()).toBe(false);

      await c.settle(slow);
      expect(scroll.complete).toHaveBeenCalledTimes(1);
      expect(titles()).toEqual(['fresh']);
      expect(pager.totalRecords).toBe(1);
      expect(pager.currentPage).toBe(1);
      expect(pager.endOfList()).toBe(true);
      expect(deps.reportFailure).not.toHaveBeenCalled();
    },
  );

  it('a request still out after a reset does not clear the loading flag of the new one', async () => {
    const { pager, pending } = setUp(25);
    void pager.load();
    const first = pending.shift()!;
    void pager.load();
    await first.answer();
    expect(pager.loading()).toBe(true);
    expect(pager.attachments()).toEqual([]);
  });
});
