import type { Page, Request, Route } from '@playwright/test';

import { expect, openApp, openMenuEntry, signIn } from '../fixtures';
import { ATTACHMENTS } from './endpoints';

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

/** The records of every attachments answer from now on, page by page, and the last total. */
export async function recordAttachmentAnswers(
  page: Page,
): Promise<{ title?: string }[][] & { total?: number }> {
  const answers: { title?: string }[][] & { total?: number } = [];
  await page.route(ATTACHMENTS, async (route) => {
    try {
      const response = await route.fetch();
      const json = await response.json();
      answers.push(json._Attachments ?? []);
      answers.total = json.totalRecords;
      await route.fulfill({ response, json });
    } catch {
      // The page gave the request up (a refresh, a screen left) while it was on its way: its
      // answer never reached the list, so it is not recorded.
      await route.abort().catch(() => undefined);
    }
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

/** Holds answers of a route until `release` is called. */
export function gate(): { wait: Promise<void>; release: () => void } {
  let release!: () => void;
  const wait = new Promise<void>((resolve) => (release = resolve));
  return { wait, release };
}

/** A stand-in for the video service's player pages, which the test machine cannot reach. */
export async function stubVideoPlayers(page: Page): Promise<void> {
  await page.route('https://www.youtube-nocookie.com/**', (route: Route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><title>player</title><body style="margin:0;background:#111"></body>',
    }),
  );
}
