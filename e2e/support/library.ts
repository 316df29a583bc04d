import type { Page, Request, Route } from '@playwright/test';

import { expect, openApp, signIn } from '../fixtures';

/** Signs in and opens a side-menu entry, as a user would from the home screen. */
export async function openFromMenu(
  page: Page,
  account: { username: string; password: string },
  entry: string,
): Promise<void> {
  await openApp(page);
  await signIn(page, account.username, account.password);
  await expect(page).not.toHaveURL(/\/login$/);
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveCount(1);
  await menu.evaluate((element: HTMLIonMenuElement) => element.open());
  await menu.getByText(entry, { exact: true }).click();
}

export interface AttachmentsQuery {
  AttachementTypeId: number;
  pageNumber: number;
  pageSize: number;
}

export const ATTACHMENTS = '**/api/MobileAPis/GetAttachments?**';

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

/** Scrolls the page's content to its end, where the end-of-list control waits. */
export async function scrollToEnd(page: Page, pageSelector: string): Promise<void> {
  await page
    .locator(`${pageSelector} ion-content`)
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
}

/** Drags the content down from its top, as a thumb pulls to refresh. */
export async function pullToRefresh(page: Page, pageSelector: string): Promise<void> {
  await page
    .locator(`${pageSelector} ion-content`)
    .evaluate((content: HTMLIonContentElement) => content.scrollToTop(0));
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
