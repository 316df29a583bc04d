import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { clientOf } from '../security/client-key';
import { rawRequest, signIn, startServer, STUDENT, type TestServer } from './helpers';

const LOGOUT = '/api/MobileApis/Logout';
const VIDEOS = '/api/MobileAPis/GetAttachments?AttachementTypeId=2&pageNumber=1&pageSize=1';

describe('requests from other sites', () => {
  let server: TestServer;
  before(
    async () =>
      (server = await startServer({ guard: { allowedOrigins: ['https://app.example.org/'] } })),
  );
  after(() => server.close());

  const post = (path: string, headers: Record<string, string>, body = '{}') =>
    rawRequest(server.base, {
      method: 'POST',
      path,
      headers: { 'content-type': 'application/json', ...headers },
      body,
    });

  const cases = (port: string): [string, Record<string, string>, number][] => [
    ['no Origin (a native HTTP client)', {}, 200],
    ['its own origin', { origin: `http://127.0.0.1:${port}` }, 200],
    [
      'its own origin, addressed as localhost',
      { origin: `http://localhost:${port}`, host: `localhost:${port}` },
      200,
    ],
    // Without DEV_SERVER_ORIGIN no dev server runs for this server: whatever answers on
    // port 4200 is just another page.
    ['the dev server origin', { origin: 'http://localhost:4200' }, 403],
    // The phone's native HTTP sends no Origin (native-origin.test.ts): these are local pages.
    ['a page on https://localhost', { origin: 'https://localhost' }, 403],
    ['a page on capacitor://localhost', { origin: 'capacitor://localhost' }, 403],
    ['an origin from the setting', { origin: 'https://APP.example.org' }, 200],
    [
      'same-origin fetch metadata',
      { origin: `http://127.0.0.1:${port}`, 'sec-fetch-site': 'same-origin' },
      200,
    ],
    [
      'another localhost port',
      { origin: 'http://localhost:5555', 'sec-fetch-site': 'same-site' },
      403,
    ],
    ['another host name of the site', { origin: `http://localhost:${port}` }, 403],
    ['a sibling subdomain', { origin: 'https://evil.example.org' }, 403],
    ['another scheme of the own host', { origin: `https://127.0.0.1:${port}` }, 403],
    ['an opaque origin', { origin: 'null' }, 403],
    ['a cross-site request without Origin', { 'sec-fetch-site': 'cross-site' }, 403],
    [
      'a cross-site request from an allowed origin',
      { origin: 'https://app.example.org', 'sec-fetch-site': 'cross-site' },
      403,
    ],
  ];

  it('refuses state-changing requests from pages of other origins, and only those', async () => {
    for (const [name, headers, status] of cases(new URL(server.base).port)) {
      const answer = await post(LOGOUT, headers);
      assert.equal(answer.status, status, name);
      if (status === 403) {
        assert.match(String(answer.headers['content-type']), /problem\+json/, name);
        assert.equal(answer.headers['set-cookie'], undefined, `${name}: session kept`);
      }
    }
  });

  it('checks sign-in, sign-up and UpdateProfile too, before doing anything', async () => {
    const forged = { origin: 'http://localhost:5555' };
    const { cookie, user } = await signIn(server.base, STUDENT.login, STUDENT.password);
    const login = await post(
      '/api/MobileApis/QAV_Login',
      forged,
      JSON.stringify({ Email: STUDENT.login, Password: STUDENT.password }),
    );
    const signUp = await post(
      '/api/MobileApis/QAV_SignUp',
      forged,
      JSON.stringify({ Fullname: 'X', Email: 'x@example.com', Phone: '1', Password: 'secret-1' }),
    );
    const update = await post('/api/MobileAPis/UpdateProfile', { ...forged, cookie });
    for (const answer of [login, signUp, update]) assert.equal(answer.status, 403);
    // The forged logout did not end the session either.
    assert.equal((await post(LOGOUT, { ...forged, cookie })).status, 403);
    const chat = await rawRequest(server.base, {
      path: `/api/MobileAPis/ChatWithAIAssistant?stdid=${user.userId}&searchInput=hi&botType=OrinChat`,
      headers: { cookie },
    });
    assert.equal(chat.status, 200);
  });

  it('accepts the dev server origins only when the server runs for the dev server', async () => {
    const dev = await startServer({
      guard: { devServerOrigins: ['http://localhost:4200', 'http://127.0.0.1:4200'] },
    });
    try {
      for (const origin of ['http://localhost:4200', 'http://127.0.0.1:4200']) {
        const answer = await rawRequest(dev.base, {
          method: 'POST',
          path: LOGOUT,
          headers: { origin, 'sec-fetch-site': 'same-site' },
        });
        assert.equal(answer.status, 200, origin);
      }
    } finally {
      await dev.close();
    }
  });

  it('lets reads from other origins through (they cannot change anything)', async () => {
    const answer = await rawRequest(server.base, {
      path: '/api/MobileAPis/GetAllMentors',
      headers: { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
    });
    assert.equal(answer.status, 200);
  });
});

describe('host names', () => {
  let server: TestServer;
  before(async () => (server = await startServer({ guard: { allowedHosts: ['velmora.test'] } })));
  after(() => server.close());

  it('answers only loopback names and listed ones while bound to loopback', async () => {
    const port = new URL(server.base).port;
    const cases: [string, number][] = [
      [`localhost:${port}`, 200],
      [`127.0.0.1:${port}`, 200],
      [`[::1]:${port}`, 200],
      ['LOCALHOST', 200],
      [`velmora.test:${port}`, 200],
      [`rebind.attacker.example:${port}`, 421],
      [`localhost.attacker.example:${port}`, 421],
      [`127.0.0.1.nip.example:${port}`, 421],
    ];
    for (const [host, status] of cases) {
      const answer = await rawRequest(server.base, { path: VIDEOS, headers: { host } });
      assert.equal(answer.status, status, `Host "${host}"`);
    }
  });

  it('reads the Host header whole: one of it, and an absolute target names a host it serves', async () => {
    const { hostname, port } = new URL(server.base);
    const send = (head: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(port), hostname, () =>
          socket.end(`${head}Connection: close\r\n\r\n`),
        );
        let received = '';
        socket.on('data', (chunk) => (received += chunk.toString()));
        socket.on('close', () => resolve(received));
        socket.on('error', reject);
      });
    const cases: [string, string, number][] = [
      [
        'two Host lines',
        `GET ${VIDEOS} HTTP/1.1\r\nHost: localhost\r\nHost: evil.example\r\n`,
        400,
      ],
      [
        'the same Host twice',
        `GET ${VIDEOS} HTTP/1.1\r\nHost: localhost\r\nHost: localhost\r\n`,
        400,
      ],
      ['no Host', `GET ${VIDEOS} HTTP/1.1\r\n`, 400],
      [
        'another host as target',
        `GET http://evil.example${VIDEOS} HTTP/1.1\r\nHost: localhost\r\n`,
        421,
      ],
      [
        'its own host as target',
        `GET http://localhost:${port}${VIDEOS} HTTP/1.1\r\nHost: localhost\r\n`,
        200,
      ],
    ];
    for (const [name, head, status] of cases) {
      const answer = await send(head);
      assert.match(answer, new RegExp(`^HTTP/1\\.1 ${status} `), name);
      if (status !== 200) {
        assert.match(answer, /\r\ncontent-type: application\/problem\+json/i, name);
        assert.match(answer, /\r\nx-content-type-options: nosniff/i, name);
        assert.match(answer, /\r\ncontent-security-policy: /i, name);
      }
    }
  });

  it('builds addresses in answers from its own address, never from Host', async () => {
    const answer = await rawRequest(server.base, {
      path: VIDEOS,
      headers: { host: 'velmora.test' },
    });
    const [video] = JSON.parse(answer.body)._Attachments;
    assert.ok(video.url.startsWith(`${server.base}/FileUploads/`), video.url);
  });

  it('takes them from the public-URL setting when there is one', async () => {
    const other = await startServer({ guard: { publicUrl: 'https://velmora.example' } });
    try {
      const answer = await rawRequest(other.base, { path: VIDEOS });
      const [video] = JSON.parse(answer.body)._Attachments;
      assert.ok(video.url.startsWith('https://velmora.example/FileUploads/'), video.url);
      // The public origin is the server's own for the origin check.
      const logout = await rawRequest(other.base, {
        method: 'POST',
        path: LOGOUT,
        headers: { origin: 'https://velmora.example' },
      });
      assert.equal(logout.status, 200);
    } finally {
      await other.close();
    }
  });
});

describe('slow and many clients', () => {
  let server: TestServer;
  before(
    async () =>
      (server = await startServer({
        guard: { requestTimeoutMs: 600, keepAliveTimeoutMs: 300, maxConnections: 3 },
      })),
  );
  after(() => server.close());

  const connect = () =>
    new Promise<net.Socket>((resolve, reject) => {
      const { hostname, port } = new URL(server.base);
      const socket = net.connect(Number(port), hostname, () => resolve(socket));
      socket.on('error', reject);
    });
  const closed = (socket: net.Socket) =>
    new Promise<string>((resolve) => {
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString()));
      socket.on('close', () => resolve(received));
    });

  it('cuts off a request body that trickles in', { timeout: 10_000 }, async () => {
    const socket = await connect();
    const ended = closed(socket);
    socket.write(
      'POST /api/MobileApis/QAV_Login HTTP/1.1\r\nHost: localhost\r\n' +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    const trickle = setInterval(() => socket.writable && socket.write(' '), 100);
    const started = Date.now();
    const received = await ended;
    clearInterval(trickle);
    assert.match(received, /^HTTP\/1\.1 408/);
    assert.ok(Date.now() - started < 5_000);
  });

  it('closes idle keep-alive connections', { timeout: 10_000 }, async () => {
    const socket = await connect();
    const ended = closed(socket);
    socket.write('GET /api/MobileAPis/GetAllMentors HTTP/1.1\r\nHost: localhost\r\n\r\n');
    assert.match(await ended, /^HTTP\/1\.1 200/);
  });

  it(
    'refuses connections past the cap and takes new ones once some close',
    { timeout: 10_000 },
    async () => {
      const held = await Promise.all([connect(), connect(), connect()]);
      const extra = await connect();
      assert.equal(await closed(extra), '', 'dropped without an answer');
      for (const socket of held) socket.destroy();
      await new Promise((resolve) => setTimeout(resolve, 50));
      const answer = await rawRequest(server.base, { path: '/api/MobileAPis/GetAllMentors' });
      assert.equal(answer.status, 200);
    },
  );
});

describe('connections per client', () => {
  let server: TestServer;
  before(
    async () =>
      (server = await startServer({
        guard: { maxConnections: 8, maxConnectionsPerClient: 4, requestTimeoutMs: 5_000 },
      })),
  );
  after(() => server.close());

  /** A connection from another loopback address, that sends nothing, as a slow client does. */
  const idleFrom = (localAddress: string) =>
    new Promise<{ socket: net.Socket; closed: Promise<void> }>((resolve, reject) => {
      const { hostname, port } = new URL(server.base);
      const socket = net.connect({ port: Number(port), host: hostname, localAddress }, () =>
        resolve({ socket, closed: new Promise((done) => socket.once('close', () => done())) }),
      );
      socket.on('error', reject);
    });

  it('keeps one client from taking every slot, while others are served', async () => {
    const held = [];
    try {
      for (let i = 0; i < 8; i++) held.push(await idleFrom('127.0.0.2'));
      // Those over the client's share are closed at once; its first ones stay open.
      await Promise.all(held.slice(4).map((c) => c.closed));
      assert.deepEqual(
        held.map((c) => c.socket.destroyed),
        [false, false, false, false, true, true, true, true],
      );
      const answer = await rawRequest(server.base, { path: '/api/MobileAPis/GetAllMentors' });
      assert.equal(answer.status, 200);
      // A second slow client gets its own share, not the first one's.
      const other = await idleFrom('127.0.0.3');
      held.push(other);
      assert.equal(other.socket.destroyed, false);
    } finally {
      for (const { socket } of held) socket.destroy();
    }
  });
});

describe('clientOf', () => {
  it('counts IPv4 by address and IPv6 per /64', () => {
    const cases: [string, string][] = [
      ['127.0.0.2', '127.0.0.2'],
      ['::ffff:127.0.0.5', '127.0.0.5'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
      ['2001:DB8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
      ['2001:db8:1:3::9', '2001:db8:1:3::/64'],
      ['2001:db8::1.2.3.4', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [address, client] of cases) assert.equal(clientOf(address), client, address);
  });
});
