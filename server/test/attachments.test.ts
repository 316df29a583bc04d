import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { json, startServer, type TestServer } from './helpers';

interface Attachment {
  id: number;
  attachementTypeId: number;
  title: string;
  description: string;
  fileName: string;
  type: string;
  url: string;
  pathOrLink: string;
}

// The demo library: 10 PDF, 12 videos, 7 images, no YouTube links, 8 Word files.
const COUNTS: Record<number, number> = { 0: 37, 1: 10, 2: 12, 3: 7, 4: 0, 5: 8 };

describe('GetAttachments', () => {
  let server: TestServer;
  before(async () => (server = await startServer()));
  after(() => server.close());

  const page = async (
    typeId: number | string,
    pageNumber: number | string,
    pageSize: number | string,
  ) => {
    const response = await fetch(
      `${server.base}/api/MobileAPis/GetAttachments?AttachementTypeId=${typeId}&pageNumber=${pageNumber}&pageSize=${pageSize}`,
    );
    return { status: response.status, body: await json(response) };
  };

  it('counts each type over all pages and returns only that type', async () => {
    for (const [typeId, count] of Object.entries(COUNTS)) {
      const { status, body } = await page(typeId, 1, 100);
      assert.equal(status, 200);
      assert.equal(body.totalRecords, count, `type ${typeId}`);
      assert.equal(body._Attachments.length, count);
      if (typeId !== '0') {
        assert.ok(
          body._Attachments.every((a: Attachment) => a.attachementTypeId === Number(typeId)),
        );
      }
    }
  });

  // pageSize varies so the seeded 12 videos and 10 PDFs give every boundary.
  const boundaries = [
    { name: 'exactly one page', typeId: 1, pageNumber: 1, pageSize: 10, length: 10 },
    { name: 'the page after exactly one page', typeId: 1, pageNumber: 2, pageSize: 10, length: 0 },
    { name: 'one record past a full page', typeId: 2, pageNumber: 2, pageSize: 11, length: 1 },
    { name: 'the last, partial page', typeId: 2, pageNumber: 2, pageSize: 10, length: 2 },
    { name: 'the last page of all types', typeId: 0, pageNumber: 4, pageSize: 10, length: 7 },
    { name: 'far past the end', typeId: 0, pageNumber: 1_000_000, pageSize: 100, length: 0 },
    { name: 'an empty type', typeId: 4, pageNumber: 1, pageSize: 10, length: 0 },
    { name: 'the smallest page', typeId: 3, pageNumber: 7, pageSize: 1, length: 1 },
  ];
  for (const c of boundaries) {
    it(`pages: ${c.name}`, async () => {
      const { status, body } = await page(c.typeId, c.pageNumber, c.pageSize);
      assert.equal(status, 200);
      assert.equal(body._Attachments.length, c.length);
      assert.equal(body.totalRecords, COUNTS[c.typeId], 'the total does not depend on the page');
    });
  }

  it('walks every record exactly once, in a stable order, page by page', async () => {
    const seen: number[] = [];
    for (let n = 1; n <= 4; n++)
      seen.push(...(await page(0, n, 10)).body._Attachments.map((a: Attachment) => a.id));
    assert.equal(seen.length, 37);
    assert.deepEqual(
      seen,
      [...new Set(seen)].sort((a, b) => a - b),
    );
  });

  it('returns every field the library screens read', async () => {
    const { body } = await page(0, 1, 100);
    for (const a of body._Attachments as Attachment[]) {
      assert.deepEqual(Object.keys(a).sort(), [
        'attachementTypeId',
        'description',
        'fileName',
        'id',
        'pathOrLink',
        'title',
        'type',
        'url',
      ]);
      assert.ok(a.title && a.description, `record ${a.id}`);
      if (a.attachementTypeId !== 2) {
        assert.ok(a.fileName, `record ${a.id} has a file`);
        assert.equal(
          (await fetch(`${server.base}/FileUploads/${a.fileName}`)).status,
          200,
          a.fileName,
        );
      }
    }
    assert.ok(
      body._Attachments.some((a: Attachment) => a.fileName.includes('/')),
      'some file lies in a sub-folder',
    );
  });

  it('gives every video an embed link and playable ones an absolute address on this server', async () => {
    const { body } = await page(2, 1, 100);
    const videos = body._Attachments as Attachment[];
    assert.ok(
      videos.every((v) => /^https:\/\/www\.youtube\.com\/embed\/[\w-]+$/.test(v.pathOrLink)),
    );
    const playable = videos.filter((v) => v.type === 'video');
    assert.ok(playable.length >= 2 && playable.length < videos.length);
    for (const v of playable) {
      assert.equal(v.url, `${server.base}/FileUploads/${v.fileName}`);
      const file = await fetch(v.url);
      assert.equal(file.status, 200);
      assert.equal(file.headers.get('content-type'), 'video/webm');
    }
    assert.ok(videos.filter((v) => v.type !== 'video').every((v) => v.url === ''));
  });

  const invalid: { name: string; query: string; title: RegExp }[] = [
    { name: 'no query', query: '', title: /AttachementTypeId is required/ },
    {
      name: 'missing pageNumber',
      query: 'AttachementTypeId=1&pageSize=10',
      title: /pageNumber is required/,
    },
    {
      name: 'missing pageSize',
      query: 'AttachementTypeId=1&pageNumber=1',
      title: /pageSize is required/,
    },
    {
      name: 'empty type',
      query: 'AttachementTypeId=&pageNumber=1&pageSize=10',
      title: /AttachementTypeId/,
    },
    {
      name: 'unknown type',
      query: 'AttachementTypeId=6&pageNumber=1&pageSize=10',
      title: /AttachementTypeId/,
    },
    { name: 'page 0', query: 'AttachementTypeId=1&pageNumber=0&pageSize=10', title: /pageNumber/ },
    {
      name: 'negative page',
      query: 'AttachementTypeId=1&pageNumber=-1&pageSize=10',
      title: /pageNumber/,
    },
    {
      name: 'fractional page',
      query: 'AttachementTypeId=1&pageNumber=1.5&pageSize=10',
      title: /pageNumber/,
    },
    {
      name: 'text page',
      query: 'AttachementTypeId=1&pageNumber=two&pageSize=10',
      title: /pageNumber/,
    },
    {
      name: 'page in exponent form',
      query: 'AttachementTypeId=1&pageNumber=1e3&pageSize=10',
      title: /pageNumber/,
    },
    {
      name: 'page past the limit',
      query: 'AttachementTypeId=1&pageNumber=1000001&pageSize=10',
      title: /pageNumber/,
    },
    {
      name: 'huge page',
      query: 'AttachementTypeId=1&pageNumber=99999999999999999999&pageSize=10',
      title: /pageNumber/,
    },
    {
      name: 'page size 0',
      query: 'AttachementTypeId=1&pageNumber=1&pageSize=0',
      title: /pageSize/,
    },
    {
      name: 'page size too big',
      query: 'AttachementTypeId=1&pageNumber=1&pageSize=101',
      title: /pageSize/,
    },
    {
      name: 'repeated key',
      query: 'AttachementTypeId=1&pageNumber=1&pageNumber=2&pageSize=10',
      title: /pageNumber/,
    },
  ];
  for (const c of invalid) {
    it(`answers 400 with a problem for ${c.name}`, async () => {
      const response = await fetch(`${server.base}/api/MobileAPis/GetAttachments?${c.query}`);
      assert.equal(response.status, 400);
      assert.match(response.headers.get('content-type') ?? '', /^application\/problem\+json/);
      const problem = await json(response);
      assert.equal(problem.type, 'about:blank');
      assert.equal(problem.status, 400);
      assert.match(problem.title, c.title);
    });
  }
});
