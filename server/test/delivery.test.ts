import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { acceptedEncodings } from '../http/encodings';
import { startServer, type TestServer } from './helpers';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET with exactly the headers given: no client-side decompression, no added encodings. */
function get(base: string, urlPath: string, headers: Record<string, string> = {}): Promise<Answer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: hostname, port, path: urlPath, method: 'GET', headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

const decode = (answer: Answer): string => {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
};

const POLICY =
  "default-src 'self'; script-src 'self'; img-src 'self' http://api.example:8080; connect-src 'self' http://api.example:8080";
const INDEX = `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY}"><app-root></app-root>`;
const MAIN = `export const app = "${'velmora '.repeat(200)}";`;

describe('delivery of the app build', () => {
  let server: TestServer;
  let appDir: string;

  before(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-build-'));
    const write = (name: string, content: string | Buffer) =>
      fs.writeFileSync(path.join(appDir, name), content);
    write('index.html', INDEX);
    write('index.html.gz', gzipSync(INDEX));
    write('main-4BLHMV6F.js', MAIN);
    write('main-4BLHMV6F.js.br', brotliCompressSync(MAIN));
    write('main-4BLHMV6F.js.gz', gzipSync(MAIN));
    write('styles-EF56GH78.css', 'body{margin:0}'); // too small to be worth compressing
    server = await startServer({ appDir });
  });
  after(async () => {
    await server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it('chooses the copy the client takes, with the original type and a Vary', async () => {
    const cases: [string, string, string | undefined][] = [
      // [path, Accept-Encoding, encoding sent]
      ['/main-4BLHMV6F.js', 'gzip, deflate, br, zstd', 'br'],
      ['/main-4BLHMV6F.js', 'gzip', 'gzip'],
      ['/main-4BLHMV6F.js', 'br;q=0, gzip;q=0.5', 'gzip'],
      ['/main-4BLHMV6F.js', '*', 'br'],
      ['/main-4BLHMV6F.js', '*, br;q=0', 'gzip'],
      ['/main-4BLHMV6F.js', 'identity', undefined],
      ['/main-4BLHMV6F.js', '', undefined],
      ['/', 'br, gzip', 'gzip'],
      ['/home', 'br, gzip', 'gzip'],
      ['/styles-EF56GH78.css', 'br, gzip', undefined],
    ];
    for (const [urlPath, accept, encoding] of cases) {
      const answer = await get(server.base, urlPath, accept ? { 'accept-encoding': accept } : {});
      const label = `${urlPath} with "${accept}"`;
      assert.equal(answer.status, 200, label);
      assert.equal(answer.headers['content-encoding'], encoding, label);
      assert.match(answer.headers['vary'] ?? '', /accept-encoding/i, label);
      assert.equal(Number(answer.headers['content-length']), answer.body.length, label);
      const expected = urlPath.endsWith('.js') ? MAIN : urlPath.endsWith('.css') ? null : INDEX;
      if (expected) assert.equal(decode(answer), expected, label);
      assert.match(
        answer.headers['content-type'] ?? '',
        urlPath.endsWith('.js')
          ? /^text\/javascript/
          : urlPath.endsWith('.css')
            ? /^text\/css/
            : /^text\/html/,
        label,
      );
    }
  });

  it('caches hashed files for a year and makes the page and its routes revalidate', async () => {
    const cache = async (urlPath: string) =>
      (await get(server.base, urlPath, { 'accept-encoding': 'br' })).headers['cache-control'];
    assert.equal(await cache('/main-4BLHMV6F.js'), 'public, max-age=31536000, immutable');
    assert.equal(await cache('/styles-EF56GH78.css'), 'public, max-age=31536000, immutable');
    for (const route of ['/', '/index.html', '/login', '/home']) {
      assert.equal(await cache(route), 'no-cache', route);
    }
    assert.equal(await cache('/api/MobileAPis/GetAllMentors'), 'no-store');
  });

  it('answers a revalidation of an unchanged file with 304, per encoding', async () => {
    const first = await get(server.base, '/', { 'accept-encoding': 'gzip' });
    const etag = String(first.headers['etag']);
    const again = await get(server.base, '/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // The uncompressed page is another representation: it is sent in full.
    const plain = await get(server.base, '/', { 'if-none-match': etag });
    assert.equal(plain.status, 200);
    assert.equal(decode(plain), INDEX);
  });

  it('never serves a compressed copy by its own name', async () => {
    for (const name of ['/main-4BLHMV6F.js.br', '/index.html.gz']) {
      assert.equal((await get(server.base, name)).status, 404, name);
    }
  });

  it('sends the security headers on every answer, with the page policy and no framing', async () => {
    const expectedPolicy = `${POLICY}; frame-ancestors 'none'`;
    for (const urlPath of [
      '/',
      '/main-4BLHMV6F.js',
      '/api/MobileAPis/GetAllMentors',
      '/api/no-such-thing',
      '/no-such-file.js',
    ]) {
      const { headers } = await get(server.base, urlPath);
      assert.equal(headers['content-security-policy'], expectedPolicy, urlPath);
      assert.equal(headers['x-content-type-options'], 'nosniff', urlPath);
      assert.equal(headers['referrer-policy'], 'no-referrer', urlPath);
    }
  });

  it('without a build, still sends a strict policy', async () => {
    const bare = await startServer({ appDir: path.join(os.tmpdir(), 'velmora-no-such-build') });
    try {
      const { headers } = await get(bare.base, '/api/MobileAPis/GetAllMentors');
      assert.match(String(headers['content-security-policy']), /^default-src 'self'; /);
      assert.match(String(headers['content-security-policy']), /frame-ancestors 'none'$/);
    } finally {
      await bare.close();
    }
  });
});

describe('acceptedEncodings', () => {
  it('reads q-values, refusals and the wildcard', () => {
    const cases: [string | undefined, string[]][] = [
      [undefined, []],
      ['gzip, br', ['gzip', 'br']],
      ['BR;Q=1.0, gzip ; q=0', ['br']],
      ['*', ['br', 'gzip']],
      ['*;q=0, gzip', ['gzip']],
      ['*, gzip;q=0', ['br']],
    ];
    for (const [header, expected] of cases) {
      assert.deepEqual([...acceptedEncodings(header)].sort(), expected.sort(), String(header));
    }
  });
});
