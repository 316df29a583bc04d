import dns from 'node:dns';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { connectionCaps } from '../security/connection-cap';
import { problemBody } from './problem';
import { securityHeaderLines } from './security-headers';

export interface ListenerSettings {
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** Undefined: no cap per client (behind a proxy every connection comes from the proxy). */
  maxConnectionsPerClient: number | undefined;
  /** The Content-Security-Policy refusals carry. */
  policy: string;
}

/** Node's answer to a request it cannot parse, as a problem with the headers every answer carries. */
function writeClientError(error: Error & { code?: string }, socket: Duplex, policy: string): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy(error);
    return;
  }
  const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const status = timedOut ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(problemBody(status, http.STATUS_CODES[status]!));
  socket.end(
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
      'Content-Type: application/problem+json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      securityHeaderLines(policy) +
      `Connection: close\r\n\r\n${body}`,
  );
}

/**
 * Every socket the server listens on, opened one way: the same timeouts, the connection caps
 * (shared, so a second address is no way around them) and the refusal answers.
 */
export class Listeners {
  private readonly caps;
  private readonly extra: http.Server[] = [];
  private handler: http.RequestListener | undefined;

  constructor(private readonly settings: ListenerSettings) {
    this.caps = connectionCaps(settings.maxConnections, settings.maxConnectionsPerClient);
  }

  /** Fastify's serverFactory: the first listener, whose handler the others share. */
  readonly factory = (handler: http.RequestListener): http.Server => {
    this.handler = handler;
    return this.open(handler);
  };

  private open(handler: http.RequestListener): http.Server {
    const { settings } = this;
    const server = http.createServer(
      {
        headersTimeout: settings.headersTimeoutMs,
        requestTimeout: settings.requestTimeoutMs,
        connectionsCheckingInterval: 1000,
        // A request without Host is refused by the request guard, with a problem body.
        requireHostHeader: false,
      },
      handler,
    );
    // Slow or stalled clients are cut off instead of holding a connection for ever.
    server.keepAliveTimeout = settings.keepAliveTimeoutMs;
    server.setTimeout(settings.requestTimeoutMs);
    this.caps(server);
    server.on('clientError', (error, socket) => writeClientError(error, socket, settings.policy));
    return server;
  }

  /**
   * Listens on every address `host` resolves to (`localhost`: often both 127.0.0.1 and ::1),
   * all on one port, then asks each for an answer; a failure on any stops the start with the
   * address and the cause. Gives the addresses.
   */
  async listen(app: FastifyInstance, host: string, port: number): Promise<string[]> {
    const addresses = await lookupAll(host);
    await app.listen({ host: addresses[0], port });
    const bound = (app.server.address() as AddressInfo).port;
    try {
      for (const address of addresses.slice(1)) {
        const server = this.open(this.handler!);
        this.extra.push(server);
        await new Promise<void>((resolve, reject) => {
          server.once('error', reject);
          server.listen({ host: address, port: bound }, () => {
            server.off('error', reject);
            resolve();
          });
        }).catch((error: Error) => {
          throw new Error(`cannot listen on ${hostPort(address, bound)}: ${error.message}`);
        });
      }
      for (const address of addresses) await answers(address, bound, host);
    } catch (error) {
      await app.close();
      throw error;
    }
    return addresses;
  }

  /** Stops the listeners besides Fastify's own; requests in progress are finished. */
  close(): void {
    for (const server of this.extra.splice(0)) {
      server.close();
      server.closeIdleConnections();
    }
  }
}

function lookupAll(host: string): Promise<string[]> {
  return new Promise((resolve, reject) =>
    dns.lookup(host, { all: true }, (error, found) =>
      error ? reject(error) : resolve([...new Set(found.map((entry) => entry.address))]),
    ),
  );
}

const hostPort = (address: string, port: number) =>
  `${address.includes(':') ? `[${address}]` : address}:${port}`;

/** Resolves when the server answers on `address` (wildcards are asked through loopback). */
function answers(address: string, port: number, host: string): Promise<void> {
  const target = address === '0.0.0.0' ? '127.0.0.1' : address === '::' ? '::1' : address;
  return new Promise((resolve, reject) => {
    const fail = (cause: string) =>
      reject(new Error(`${hostPort(target, port)} (from ${host}) does not answer: ${cause}`));
    const request = http.get(
      {
        host: target,
        port,
        path: '/api/',
        headers: { host: hostPort(host, port) },
        agent: false,
        timeout: 5000,
      },
      (response) => {
        response.resume();
        // Every answer of this server carries its headers; another program on the port does not.
        if (response.headers['x-content-type-options'] === 'nosniff') resolve();
        else fail(`another program answered (${response.statusCode})`);
      },
    );
    request.on('timeout', () => request.destroy(new Error('no answer within 5 s')));
    request.on('error', (error) => fail(error.message));
  });
}
