import type { AddressInfo } from 'node:net';
import os from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpProblem, TITLES } from '../http/problem';

export interface GuardOptions {
  /** Origin put into addresses in answers; undefined: the address the server listens on. */
  publicUrl?: string;
  /** Origins besides the server's own allowed to send state-changing requests. */
  allowedOrigins: string[];
  /** Host names answered besides the loopback ones while the server is bound to loopback. */
  allowedHosts: string[];
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '::1']);
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

const isLoopbackAddress = (address: string) =>
  address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');

/** The host name of a Host header value, lower case, without port or brackets. */
export function hostName(host: string): string {
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(host);
  if (bracketed) return bracketed[1]!.toLowerCase();
  return host.replace(/:\d*$/, '').toLowerCase();
}

/** How many Host lines the request has. */
function hostLines(rawHeaders: string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2)
    if (rawHeaders[i]!.toLowerCase() === 'host') count += 1;
  return count;
}

/** The authority of an absolute-form target ("http://host:port/path"), or undefined for a path. */
function targetAuthority(url: string): string | undefined {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url);
  if (!match) return undefined;
  // Credentials before the host are no part of the name.
  return match[1]!.replace(/^.*@/, '');
}

const normaliseOrigin = (origin: string) => origin.trim().replace(/\/+$/, '').toLowerCase();

function listenOrigin(app: FastifyInstance, protocol: string): string {
  const address = app.server.address() as AddressInfo | null;
  if (!address) return `${protocol}://localhost`;
  let host = address.address;
  if (host === '0.0.0.0' || host === '::') {
    // Listening everywhere: the first outside IPv4 address is the one a phone on the network can use.
    const outside = Object.values(os.networkInterfaces())
      .flat()
      .find((entry) => entry && entry.family === 'IPv4' && !entry.internal);
    host = outside?.address ?? 'localhost';
  }
  return `${protocol}://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

/**
 * Refuses requests for host names the server does not serve (DNS rebinding against a server on
 * loopback) and state-changing requests sent by pages of other origins. Requests without Origin,
 * as native HTTP clients send them, pass.
 */
export function installRequestGuard(app: FastifyInstance, options: GuardOptions) {
  const allowedHosts = new Set([...LOOPBACK_NAMES, ...options.allowedHosts.map(hostName)]);
  const allowedOrigins = new Set(options.allowedOrigins.map(normaliseOrigin));
  let boundToLoopback: boolean | undefined;

  /** The origin addresses in answers start with. */
  const publicOrigin = (request: FastifyRequest): string =>
    options.publicUrl ?? listenOrigin(app, request.protocol);

  app.addHook('onRequest', async (request) => {
    if (boundToLoopback === undefined) {
      const address = app.server.address() as AddressInfo | null;
      boundToLoopback = address ? isLoopbackAddress(address.address) : true;
    }
    const hosts = hostLines(request.raw.rawHeaders);
    // One Host, or none from an HTTP/1.0 client; two could be read differently on the way here.
    if (hosts > 1 || (hosts === 0 && request.raw.httpVersion !== '1.0'))
      throw new HttpProblem(400, 'Send one Host header.');
    if (boundToLoopback) {
      if (!allowedHosts.has(hostName(request.host ?? '')))
        throw new HttpProblem(421, TITLES.unknownHost);
      // An absolute target names the host itself, and takes precedence over Host.
      const target = targetAuthority(request.raw.url ?? '');
      if (target !== undefined && !allowedHosts.has(hostName(target)))
        throw new HttpProblem(421, TITLES.unknownHost);
    }
    if (SAFE_METHODS.has(request.method)) return;

    if (request.headers['sec-fetch-site'] === 'cross-site') {
      throw new HttpProblem(403, TITLES.forbiddenOrigin);
    }
    const origin = request.headers.origin;
    if (origin === undefined) return;
    const own = [publicOrigin(request), `${request.protocol}://${request.host}`];
    const normalised = normaliseOrigin(origin);
    if (!allowedOrigins.has(normalised) && !own.some((o) => normaliseOrigin(o) === normalised)) {
      throw new HttpProblem(403, TITLES.forbiddenOrigin);
    }
  });

  return { publicOrigin };
}
