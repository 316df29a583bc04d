import { expect, type Page } from '@playwright/test';

import { openMenuEntry } from '../fixtures';

export interface FormPart {
  name: string;
  filename?: string;
  type?: string;
  data: Buffer;
}

declare global {
  interface Window {
    sentForms?: Promise<{ url: string; parts: SentPart[] }>[];
  }
}
interface SentPart {
  name: string;
  filename?: string;
  type?: string;
  base64: string;
}

/**
 * Keeps a copy of every multipart form the page hands to fetch. The browser does not show a
 * test the bytes of a form with files, so the copy is taken as the request leaves the app.
 */
export async function recordSentForms(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const send = window.fetch.bind(window);
    const copy = async (url: string, form: FormData) => {
      const parts: SentPart[] = [];
      for (const [name, value] of form.entries()) {
        if (typeof value === 'string') {
          parts.push({ name, base64: btoa(unescape(encodeURIComponent(value))) });
          continue;
        }
        const bytes = new Uint8Array(await value.arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) {
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        }
        parts.push({ name, filename: value.name, type: value.type, base64: btoa(text) });
      }
      return { url, parts };
    };
    window.fetch = (input, init) => {
      if (init?.body instanceof FormData) {
        (window.sentForms ??= []).push(copy(String(input), init.body));
      }
      return send(input, init);
    };
  });
}

/** The forms sent so far to a URL that contains `path`, oldest first. */
export async function sentForms(page: Page, path: string): Promise<FormPart[][]> {
  const forms = await page.evaluate(() => Promise.all(window.sentForms ?? []));
  return forms
    .filter((form) => form.url.includes(path))
    .map((form) =>
      form.parts.map(({ base64, ...part }) => ({ ...part, data: Buffer.from(base64, 'base64') })),
    );
}

/**
 * Opens the edit-profile screen through "Edit Profile" in the side menu. The menu is opened
 * directly, since the screen it starts from may have no menu button.
 */
export async function openEditProfile(page: Page): Promise<void> {
  await openMenuEntry(page, 'Edit Profile');
  await expect(page).toHaveURL(/\/editprofile$/);
  await expect(page.locator('app-editprofile')).toBeVisible();
}

export function profileField(page: Page, placeholder: string) {
  return page
    .locator('app-editprofile')
    .getByPlaceholder(placeholder, { exact: true })
    .locator('input');
}

export function profilePicture(page: Page) {
  return page.locator('app-editprofile .avatar img');
}
