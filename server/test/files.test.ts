import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { json, rawGet, startServer, type TestServer } from './helpers';

describe('file folders', () => {
  let server: TestServer;
  before(async () => (server = await startServer()));
  after(() => server.close());

  const types = [
    ['/Attachments/mentor-omar-siddiqui.jpg', 'image/jpeg'],
    ['/FileUploads/guides/study-plan.pdf', 'application/pdf'],
    ['/FileUploads/algebra-essentials.pdf', 'application/pdf'],
    ['/FileUploads/pomodoro.png', 'image/png'],
    ['/FileUploads/water-cycle.jpg', 'image/jpeg'],
    [
      '/FileUploads/cv-template.docx',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['/FileUploads/videos/welcome.webm', 'video/webm'],
  ];
  for (const [urlPath, type] of types) {
    it(`serves ${urlPath} as ${type}`, async () => {
      const response = await fetch(server.base + urlPath);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type')?.split(';')[0], type);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.ok((await response.arrayBuffer()).byteLength > 100);
    });
  }

  it('serves real documents: PDFs with a title, Word files as zip packages', async () => {
    const pdf = Buffer.from(
      await (await fetch(`${server.base}/FileUploads/guides/study-plan.pdf`)).arrayBuffer(),
    );
    assert.equal(pdf.subarray(0, 5).toString(), '%PDF-');
    assert.match(pdf.toString('latin1'), /\/Title \(Study Plan for Exam Season\)/);
    const docx = Buffer.from(
      await (await fetch(`${server.base}/FileUploads/essay-outline.docx`)).arrayBuffer(),
    );
    assert.equal(docx.subarray(0, 2).toString(), 'PK');
    assert.ok(docx.includes('word/document.xml'));
  });

  it('supports range requests, which video players use', async () => {
    const response = await fetch(`${server.base}/FileUploads/videos/welcome.webm`, {
      headers: { range: 'bytes=0-99' },
    });
    assert.equal(response.status, 206);
    assert.equal((await response.arrayBuffer()).byteLength, 100);
  });

  it('sends the whole file for a Range it cannot parse, and 416 only for one past the end', async () => {
    const url = `${server.base}/FileUploads/pomodoro.png`;
    const size = (await (await fetch(url)).arrayBuffer()).byteLength;
    const cases: [string, number, number][] = [
      ['bytes=abc', 200, size],
      ['bytes=5-2', 200, size],
      ['bytes=', 200, size],
      ['items=0-9', 200, size],
      ['bytes=0-9,x', 200, size],
      ['bytes=0-9', 206, 10],
      ['bytes=-10', 206, 10],
      [`bytes=${size + 10}-`, 416, -1],
      // A suffix longer than the file asks for all of it.
      [`bytes=-${size}`, 206, size],
      ['bytes=-99999999', 206, size],
    ];
    for (const [range, status, length] of cases) {
      const response = await fetch(url, { headers: { range } });
      assert.equal(response.status, status, range);
      const body = await response.arrayBuffer();
      if (length >= 0) assert.equal(body.byteLength, length, range);
    }
  });

  it('serves files so that none can run as a page of this origin, and PDFs so every viewer shows them', async () => {
    // Files an operator may drop into the uploads folder; no upload can create such names.
    const uploads = path.join(server.dataDir, 'FileUploads');
    fs.writeFileSync(path.join(uploads, 'page.html'), '<script>parent.alert(1)</script>');
    fs.writeFileSync(
      path.join(uploads, 'drawing.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    );
    fs.writeFileSync(path.join(uploads, 'fake.pdf'), '<html><script>alert(1)</script></html>');
    const sandboxed = "default-src 'none'; sandbox";
    const cases: [string, string, string][] = [
      ['/Attachments/mentor-omar-siddiqui.jpg', 'image/jpeg', sandboxed],
      ['/FileUploads/pomodoro.png', 'image/png', sandboxed],
      ['/FileUploads/videos/welcome.webm', 'video/webm', sandboxed],
      [
        '/FileUploads/essay-outline.docx',
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        sandboxed,
      ],
      ['/FileUploads/page.html', 'text/html', sandboxed],
      ['/FileUploads/drawing.svg', 'image/svg+xml', sandboxed],
      // No sandbox and no default-src: under either, one engine's PDF viewer shows nothing.
      ['/FileUploads/guides/study-plan.pdf', 'application/pdf', "frame-ancestors 'self'"],
      // Whatever it holds, a .pdf is a PDF to the browser: never read as a page.
      ['/FileUploads/fake.pdf', 'application/pdf', "frame-ancestors 'self'"],
    ];
    for (const [urlPath, type, policy] of cases) {
      const response = await fetch(server.base + urlPath);
      assert.equal(response.status, 200, urlPath);
      assert.equal(response.headers.get('content-type')?.split(';')[0], type, urlPath);
      assert.equal(response.headers.get('content-security-policy'), policy, urlPath);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', urlPath);
    }
  });

  // A file that exists outside the folders, so a traversal that worked would show.
  const escapes = [
    '../package.json',
    '../../package.json',
    '../../../package.json',
    '..%2f..%2f..%2fpackage.json',
    '%2e%2e/%2e%2e/%2e%2e/package.json',
    '%2e%2e%2f%2e%2e%2f%2e%2e%2fpackage.json',
    '%252e%252e%252f%252e%252e%252fpackage.json',
    '..%5c..%5c..%5cpackage.json',
    '..\\..\\..\\package.json',
    '%2fetc%2fpasswd',
    '/etc/passwd',
    '%2Fwork%2Fmain%2Fpackage.json',
    'C:%5cWindows%5cwin.ini',
    'mentor-omar-siddiqui.jpg%00.txt',
    'guides/%00',
    '.%2e/FileUploads/algebra-essentials.pdf',
    '.hidden',
    'guides/',
    '',
  ];
  for (const folder of ['Attachments', 'FileUploads']) {
    for (const tail of escapes) {
      it(`404s /${folder}/${tail}`, async () => {
        const response = await rawGet(server.base, `/${folder}/${tail}`);
        assert.equal(response.status, 404);
        assert.match(response.type, /json/);
        assert.doesNotMatch(response.body, /"name"|root:/);
      });
    }
  }

  it('answers a malformed percent-encoding with a 400 problem', async () => {
    for (const folder of ['Attachments', 'FileUploads']) {
      const response = await rawGet(server.base, `/${folder}/%`);
      assert.equal(response.status, 400);
      assert.equal(JSON.parse(response.body).status, 400);
    }
  });

  it('does not let an Attachments path reach FileUploads or the other way round', async () => {
    assert.equal((await rawGet(server.base, '/Attachments/guides/study-plan.pdf')).status, 404);
    assert.equal((await rawGet(server.base, '/FileUploads/mentor-omar-siddiqui.jpg')).status, 404);
    assert.equal(
      (await rawGet(server.base, '/Attachments/..%2fFileUploads%2fpomodoro.png')).status,
      404,
    );
  });

  it('does not follow a symbolic link out of a folder', async () => {
    const outside = path.join(server.dataDir, 'secret.txt');
    fs.writeFileSync(outside, 'secret');
    fs.symlinkSync(outside, path.join(server.dataDir, 'Attachments', 'link.jpg'));
    assert.equal((await rawGet(server.base, '/Attachments/link.jpg')).status, 404);
  });
});

describe('serving the app', () => {
  let server: TestServer;
  let appDir: string;
  before(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-app-'));
    fs.writeFileSync(
      path.join(appDir, 'index.html'),
      '<!doctype html><title>VELMORA</title><app-root></app-root>',
    );
    fs.writeFileSync(path.join(appDir, 'main-4BLHMV6F.js'), 'export {};');
    fs.mkdirSync(path.join(appDir, 'assets', 'imgs'), { recursive: true });
    fs.writeFileSync(
      path.join(appDir, 'assets', 'imgs', 'profile.png'),
      Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    );
    server = await startServer({ appDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  const cases: { path: string; status: number; body?: RegExp; type?: RegExp; cache?: RegExp }[] = [
    { path: '/', status: 200, body: /<app-root>/, type: /text\/html/, cache: /no-cache/ },
    { path: '/index.html', status: 200, body: /<app-root>/, cache: /no-cache/ },
    { path: '/login', status: 200, body: /<app-root>/, cache: /no-cache/ },
    { path: '/teach-detail?mentorId=3', status: 200, body: /<app-root>/ },
    { path: '/learning-resources', status: 200, body: /<app-root>/ },
    {
      path: '/main-4BLHMV6F.js',
      status: 200,
      type: /javascript/,
      cache: /max-age=31536000.*immutable/,
    },
    { path: '/assets/imgs/profile.png', status: 200, type: /image\/png/, cache: /no-cache/ },
    { path: '/assets/imgs/missing.png', status: 404, type: /json/ },
    { path: '/main-MISSING1.js', status: 404, type: /json/ },
    { path: '/../package.json', status: 404, type: /json/ },
    { path: '/%2e%2e/package.json', status: 404, type: /json/ },
    { path: '/api/MobileAPis/NoSuchEndpoint', status: 404, type: /json/ },
    { path: '/api/', status: 404, type: /json/ },
    { path: '/API/MobileAPis/GetAllMentors', status: 404, type: /json/ },
    { path: '/Attachments/no-such.jpg', status: 404, type: /json/ },
    { path: '/FileUploads', status: 404, type: /json/ },
  ];
  for (const c of cases) {
    it(`GET ${c.path} -> ${c.status}`, async () => {
      const response = await rawGet(server.base, c.path);
      assert.equal(response.status, c.status);
      if (c.body) assert.match(response.body, c.body);
      if (c.type) assert.match(response.type, c.type);
      if (c.cache) {
        const headers = await fetch(server.base + c.path).then(
          (r) => r.headers.get('cache-control') ?? '',
        );
        assert.match(headers, c.cache);
      }
    });
  }

  it('answers other methods on unknown paths with a JSON 404, never the app', async () => {
    const response = await fetch(`${server.base}/login`, { method: 'POST' });
    assert.equal(response.status, 404);
    assert.deepEqual(await json(response), {
      type: 'about:blank',
      title: 'Not Found',
      status: 404,
    });
  });

  it('marks API answers as not cacheable', async () => {
    const response = await fetch(`${server.base}/api/MobileAPis/GetAllMentors`);
    assert.equal(response.headers.get('cache-control'), 'no-store');
  });
});

describe('without an app build', () => {
  it('serves the API and answers "/" with a JSON 404', async () => {
    const server = await startServer({ appDir: path.join(os.tmpdir(), 'velmora-no-such-build') });
    try {
      assert.equal((await fetch(`${server.base}/api/MobileAPis/GetAllMentors`)).status, 200);
      const root = await rawGet(server.base, '/');
      assert.equal(root.status, 404);
      assert.match(root.type, /json/);
    } finally {
      await server.close();
    }
  });
});
