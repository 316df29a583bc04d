import type { Page, Request, Route } from '@playwright/test';

import { expect, openApp, openMenuEntry, signIn } from '../fixtures';

/** Signs in and opens a side-menu entry, as a user would from the home screen. */
export async function openFromMenu(
  page: Page,
  account: { username: string; password: string },
  entry: string,
): Promise<void> {
  await openApp(page);
  await signIn(page, account.username, account.password);
  await expect(page).not.toHaveURL(/\/login$/);
  await openMenuEntry(page, entry);
}

export interface AttachmentsQuery {
  AttachementTypeId: number;
  pageNumber: number;
  pageSize: number;
}

export const ATTACHMENTS = '**/api/MobileAPis/GetAttachments?**';

/** The records of every attachments answer from now on, page by page, and the last total. */
export async function recordAttachmentAnswers(
  page: Page,
): Promise<{ title?: string }[][] & { total?: number }> {
  const answers: { title?: string }[][] & { total?: number } = [];
  await page.route(ATTACHMENTS, async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    answers.push(json._Attachments ?? []);
    answers.total = json.totalRecords;
    await route.fulfill({ response, json });
  });
  return answers;
}

/** The queries of every attachments request the page sends from now on, in order. */
export function recordAttachmentRequests(page: Page): AttachmentsQuery[] {
  const queries: AttachmentsQuery[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/GetAttachments')) {
      queries.push({
        AttachementTypeId: Number(url.searchParams.get('AttachementTypeId')),
        pageNumber: Number(url.searchParams.get('pageNumber')),
        pageSize: Number(url.searchParams.get('pageSize')),
      });
    }
  });
  return queries;
}

/** The element that scrolls a page: a list that scrolls itself, or the page's content. */
function scroller(page: Page, pageSelector: string) {
  return page.locator(
    `${pageSelector} :is(.ion-content-scroll-host, ion-content:not(:has(.ion-content-scroll-host)))`,
  );
}

async function scrollTo(page: Page, pageSelector: string, where: 'top' | 'end'): Promise<void> {
  await scroller(page, pageSelector).evaluate(async (element, to) => {
    const target =
      element.tagName === 'ION-CONTENT'
        ? await (element as HTMLIonContentElement).getScrollElement()
        : element;
    target.scrollTop = to === 'top' ? 0 : target.scrollHeight;
  }, where);
}

/** Scrolls the page to its end, where the end-of-list control waits. */
export async function scrollToEnd(page: Page, pageSelector: string): Promise<void> {
  await scrollTo(page, pageSelector, 'end');
}

/** Drags the content down from its top, as a thumb pulls to refresh. */
export async function pullToRefresh(page: Page, pageSelector: string): Promise<void> {
  await scrollTo(page, pageSelector, 'top');
  const box = (await page.locator(`${pageSelector} ion-content`).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(x, y + step * 25);
  }
  await page.mouse.up();
}

/** Holds answers of a route until `release` is called. */
export function gate(): { wait: Promise<void>; release: () => void } {
  let release!: () => void;
  const wait = new Promise<void>((resolve) => (release = resolve));
  return { wait, release };
}

/** A stand-in for the video service's player pages, which the test machine cannot reach. */
export async function stubVideoService(page: Page): Promise<void> {
  await page.route('https://www.youtube-nocookie.com/**', (route: Route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>player</title><body style="margin:0;background:#111"></body>',
    }),
  );
}
