import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { rawRequest, startServer, type TestServer } from './helpers';

/** Sends bytes as they are, for requests Node's own client will not produce. */
function rawSocket(base: string, bytes: string): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(bytes));
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

/** A GET whose body is kept as bytes, not decoded. */
function getBytes(base: string, path: string, headers: Record<string, string>) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(`${base}${path}`, { headers, agent: false }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

describe('every answer', () => {
  let server: TestServer;
  before(async () => (server = await startServer()));
  after(() => server.close());

  it('carries the security headers, errors of the router and the parser included', async () => {
    const cases: [string, Parameters<typeof rawRequest>[1], number][] = [
      ['an API answer', { path: '/api/MobileAPis/GetAllMentors' }, 200],
      ['a malformed URL', { path: '/api/MobileAPis/%zz' }, 400],
      ['an unknown path', { path: '/api/nothing' }, 404],
      [
        'an unknown host',
        { path: '/api/MobileAPis/GetAllMentors', headers: { host: 'evil.example' } },
        421,
      ],
      [
        'a cross-site post',
        {
          method: 'POST',
          path: '/api/MobileApis/Logout',
          headers: { 'sec-fetch-site': 'cross-site' },
        },
        403,
      ],
    ];
    for (const [name, request, status] of cases) {
      const answer = await rawRequest(server.base, request);
      assert.equal(answer.status, status, name);
      assert.match(String(answer.headers['content-security-policy']), /default-src/, name);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', name);
      assert.equal(answer.headers['referrer-policy'], 'no-referrer', name);
    }
    const unparsable = await rawSocket(
      server.base,
      'GET / HTTP/1.1\r\nHost: localhost\r\nno colon\r\n\r\n',
    );
    assert.match(unparsable, /^HTTP\/1\.1 400 /);
    for (const header of [
      /content-security-policy: default-src/i,
      /x-content-type-options: nosniff/i,
    ])
      assert.match(unparsable, header);
  });
});

describe('compressed answers', () => {
  let server: TestServer;
  before(async () => (server = await startServer({ demoMentors: 200 })));
  after(() => server.close());

  const decoders: Record<string, (bytes: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
  };

  it('compresses JSON over 1 kB in the encoding the client takes, and nothing else', async () => {
    const list = '/api/MobileAPis/GetAllMentors';
    const plain = await getBytes(server.base, list, {});
    assert.equal(plain.headers['content-encoding'], undefined);
    const mentors = JSON.parse(plain.body.toString('utf8'));
    assert.ok(plain.body.length > 20_000);

    const cases: [string, string | undefined][] = [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip;q=1, br;q=0', 'gzip'],
      ['deflate', undefined],
      ['identity', undefined],
    ];
    for (const [accept, encoding] of cases) {
      const answer = await getBytes(server.base, list, { 'accept-encoding': accept });
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      const body = encoding ? decoders[encoding]!(answer.body) : answer.body;
      if (encoding) {
        assert.match(String(answer.headers.vary), /accept-encoding/i, accept);
        assert.ok(answer.body.length < plain.body.length / 3, accept);
      }
      assert.deepEqual(JSON.parse(body.toString('utf8')), mentors, accept);
    }

    // Small answers and files stay as they are.
    for (const path of [
      '/api/MobileAPis/GetMentorById?mentorId=1',
      '/FileUploads/guides/study-plan.pdf',
    ]) {
      const answer = await getBytes(server.base, path, { 'accept-encoding': 'br, gzip' });
      assert.equal(answer.headers['content-encoding'], undefined, path);
    }
  });
});
