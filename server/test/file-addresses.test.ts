import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SEED_ATTACHMENTS, SEED_MENTORS, SEED_STUDENTS } from '../db/seed-data';
import { startServer, type TestServer } from './helpers';

const SEED_UPLOADS = path.join(import.meta.dirname, '../seed/files/FileUploads');

/**
 * Names as records may hold them, each with the file it must reach: the plain join of folder and
 * name where that names the file, a mended address where it would name another or none.
 */
const NAMES: { name: string; stored: string; address: string }[] = [
  {
    name: 'guides\\study-plan.pdf',
    stored: 'guides/study-plan.pdf',
    address: 'guides\\study-plan.pdf',
  },
  { name: 'a%20b.pdf', stored: 'a b.pdf', address: 'a%20b.pdf' },
  { name: 'folder/a b.pdf', stored: 'folder/a b.pdf', address: 'folder/a b.pdf' },
  { name: 'résumé.pdf', stored: 'résumé.pdf', address: 'résumé.pdf' },
  { name: 'c#1?x=2.pdf', stored: 'c#1?x=2.pdf', address: 'c%231%3Fx=2.pdf' },
  { name: '100%.pdf', stored: '100%.pdf', address: '100%25.pdf' },
  { name: '50%off%2.pdf', stored: '50%off%2.pdf', address: '50%25off%252.pdf' },
  { name: 'tab\there.pdf', stored: 'tab\there.pdf', address: 'tab%09here.pdf' },
  { name: 'draft  ', stored: 'draft  ', address: 'draft%20%20' },
];

describe("the app's file addresses reach the server's files", () => {
  let server: TestServer;
  let files: typeof import('../../src/services/server-files');
  before(async () => {
    server = await startServer();
    // The app's base address is fixed when it is built; here it is this server.
    (globalThis as { API_BASE_URL?: string }).API_BASE_URL = `${server.base}/`;
    files = await import('../../src/services/server-files');
  });
  after(() => server.close());

  for (const { name, stored, address } of NAMES) {
    it(`${JSON.stringify(name)} is addressed as ${JSON.stringify(address)} and reaches ${JSON.stringify(stored)}`, async () => {
      const seed = path.join(SEED_UPLOADS, stored);
      const body = fs.existsSync(seed) ? fs.readFileSync(seed) : Buffer.from(`the file ${stored}`);
      if (!fs.existsSync(seed)) {
        const onDisk = path.join(server.dataDir, 'FileUploads', stored);
        fs.mkdirSync(path.dirname(onDisk), { recursive: true });
        fs.writeFileSync(onDisk, body);
      }
      const url = files.documentAddress(name);
      const response = await fetch(url);
      assert.equal(response.status, 200, url);
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), body);
      assert.equal(url, `${server.base}/FileUploads/${address}`);
    });
  }

  it('every name of the demo data is addressed by the plain join, which the server answers', async () => {
    const names = [
      ...[...SEED_MENTORS, ...SEED_STUDENTS].map(
        (user) => [files.pictureAddress, 'Attachments', user.photo] as const,
      ),
      ...SEED_ATTACHMENTS.map(
        (record) => [files.documentAddress, 'FileUploads', record.fileName] as const,
      ),
    ].filter(([, , name]) => name !== '');
    for (const [address, folder, name] of names) {
      const url = address(name);
      assert.equal(url, `${server.base}/${folder}/${name}`);
      assert.equal((await fetch(url)).status, 200, url);
    }
  });
});
