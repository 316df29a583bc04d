import assert from 'node:assert/strict';
import dns from 'node:dns';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, it, mock } from 'node:test';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, listen } from '../app';
import { rawRequest } from './helpers';

// Stock Debian and macOS resolve localhost to both loopback addresses; this machine may not.
const BOTH = [
  { address: '127.0.0.1', family: 4 },
  { address: '::1', family: 6 },
];
function localhostIsBoth() {
  const lookup = dns.lookup as (...args: unknown[]) => void;
  mock.method(dns, 'lookup', (host: string, ...rest: unknown[]) => {
    const callback = rest.at(-1) as (error: null, ...found: unknown[]) => void;
    const all = (rest[0] as { all?: boolean } | undefined)?.all === true;
    if (host !== 'localhost') lookup(host, ...rest);
    else if (all) callback(null, BOTH);
    else callback(null, BOTH[0]!.address, BOTH[0]!.family);
  });
}

const noIpv6 = Object.values(os.networkInterfaces())
  .flat()
  .some((entry) => entry?.address === '::1')
  ? false
  : 'this machine has no IPv6 loopback';

describe('every address localhost resolves to', { skip: noIpv6 }, () => {
  let app: FastifyInstance;
  let port: number;
  let dataDir: string;
  before(async () => {
    localhostIsBoth();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-listen-'));
    app = buildServer({
      dataDir,
      guard: { maxConnections: 6, maxConnectionsPerClient: 4, requestTimeoutMs: 5_000 },
    });
    await listen(app, 'localhost', 0);
    port = (app.server.address() as AddressInfo).port;
  });
  after(async () => {
    mock.restoreAll();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The server sees a closed connection a moment after the client does.
  afterEach(() => new Promise((resolve) => setTimeout(resolve, 100)));

  const idle = (host: string) =>
    new Promise<{ socket: net.Socket; closed: Promise<void> }>((resolve, reject) => {
      const socket = net.connect({ port, host }, () =>
        resolve({ socket, closed: new Promise((done) => socket.once('close', () => done())) }),
      );
      socket.on('error', reject);
    });

  for (const host of ['127.0.0.1', '::1']) {
    it(`caps one client's connections on ${host}`, async () => {
      const held = [];
      try {
        for (let i = 0; i < 6; i++) held.push(await idle(host));
        await Promise.all(held.slice(4).map((c) => c.closed));
        assert.deepEqual(
          held.map((c) => c.socket.destroyed),
          [false, false, false, false, true, true],
        );
      } finally {
        for (const { socket } of held) socket.destroy();
      }
    });

    it(`answers a refused request on ${host} with a problem and the usual headers`, async () => {
      const base = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
      const answer = await rawRequest(base, {
        path: '/api/MobileAPis/GetAllMentors',
        headers: { host: 'localhost', 'x-big': 'x'.repeat(20_000) },
      });
      assert.equal(answer.status, 431);
      assert.equal(answer.headers['content-type'], 'application/problem+json; charset=utf-8');
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal(JSON.parse(answer.body).status, 431);
    });
  }

  it('counts both addresses against one connection cap', async () => {
    // Three clients, 127.0.0.2 and 127.0.0.3 by IPv4 and ::1 by IPv6, two connections each,
    // fill the six slots; a seventh from a fourth client is refused.
    const held = [];
    try {
      for (const local of ['127.0.0.2', '127.0.0.3'])
        for (let i = 0; i < 2; i++)
          held.push(
            await new Promise<net.Socket>((resolve, reject) => {
              const socket = net.connect({ port, host: '127.0.0.1', localAddress: local }, () =>
                resolve(socket),
              );
              socket.on('error', reject);
            }),
          );
      for (let i = 0; i < 2; i++) held.push((await idle('::1')).socket);
      const extra = await idle('127.0.0.1');
      await extra.closed;
      assert.ok(held.every((socket) => !socket.destroyed));
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});

describe('start-up on an address already taken', { skip: noIpv6 }, () => {
  it('stops with the address and the cause', async () => {
    localhostIsBoth();
    const squatter = net.createServer();
    await new Promise<void>((resolve) => squatter.listen({ port: 0, host: '::1' }, resolve));
    const { port } = squatter.address() as AddressInfo;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-listen-'));
    const app = buildServer({ dataDir });
    try {
      await assert.rejects(listen(app, 'localhost', port), (error: Error) => {
        assert.match(error.message, new RegExp(`\\[::1\\]:${port}.*EADDRINUSE`));
        return true;
      });
      // Nothing is left listening on the first address.
      await assert.rejects(rawRequest(`http://127.0.0.1:${port}`, { path: '/api/' }));
    } finally {
      mock.restoreAll();
      squatter.close();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
