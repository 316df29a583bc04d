import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer, type ServerOptions } from '../app';

export const STUDENT = {
  login: 'demo.student',
  email: 'student@velmora.app',
  password: 'Student#2026',
};
export const MENTOR = {
  login: 'demo.mentor',
  email: 'mentor@velmora.app',
  password: 'Mentor#2026',
};

export interface TestServer {
  base: string;
  dataDir: string;
  clock: { now: number; advance(ms: number): void };
  close(): Promise<void>;
}

/** A server on an in-memory database and a throw-away data folder, listening on a free loopback port. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'));
  const clock = {
    now: Date.UTC(2026, 0, 15, 9, 0, 0),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  const app = buildServer({ dbPath: ':memory:', dataDir, now: () => clock.now, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    dataDir,
    clock,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function postJson(
  base: string,
  urlPath: string,
  body: unknown,
  cookie?: string,
): Promise<Response> {
  return fetch(base + urlPath, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
}

/** The "name=value" pair of the session cookie a response set. */
export function sessionCookie(response: Response): string {
  const header = response.headers.get('set-cookie') ?? '';
  const pair = header.split(';', 1)[0] ?? '';
  if (!pair.startsWith('velmora_session=')) throw new Error(`no session cookie in "${header}"`);
  return pair;
}

export async function signIn(base: string, name: string, password: string) {
  const response = await postJson(base, '/api/MobileApis/QAV_Login', {
    Email: name,
    Password: password,
  });
  const body = (await response.json()) as {
    value: number;
    user: { userId: number; fullName: string; photo: string; [field: string]: unknown };
  };
  if (body.value !== 1) throw new Error(`sign-in of ${name} refused`);
  return { cookie: sessionCookie(response), user: body.user };
}

/** Posts a sign-up that must be refused: no account, no session, value 0. Gives the message. */
export async function signUpRefusal(base: string, body: Record<string, unknown>): Promise<string> {
  const response = await postJson(base, '/api/MobileApis/QAV_SignUp', body);
  assert.equal(response.status, 200, JSON.stringify(body));
  const answer = (await response.json()) as { value: number; message: string; user?: unknown };
  assert.equal(answer.value, 0, JSON.stringify(body));
  assert.equal(answer.user, undefined);
  assert.equal(response.headers.get('set-cookie'), null);
  return answer.message;
}

/**
 * A GET with the path sent byte for byte: fetch and URL normalise "..", "%2e%2e"
 * and backslashes away before they reach the server, which would hide what is tested.
 */
export function rawGet(
  base: string,
  rawPath: string,
): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: hostname, port, path: rawPath, method: 'GET' },
      (response) => {
        let body = '';
        response.setEncoding('latin1');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: response.headers['content-type'] ?? '',
            body,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/** Every key anywhere in a JSON value, for checks such as "no answer carries a password". */
export function allKeys(value: unknown): string[] {
  if (Array.isArray(value)) return value.flatMap(allKeys);
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, inner]) => [key, ...allKeys(inner)]);
  }
  return [];
}

/** The decoded body; answers are checked field by field, so it is left untyped. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const json = (response: Response): Promise<any> => response.json();

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request with headers fetch will not send as given (Host, Origin, Sec-Fetch-Site). */
export function rawRequest(
  base: string,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: hostname.replace(/^\[(.*)\]$/, '$1'),
        port,
        path: options.path,
        method: options.method ?? 'GET',
        headers: options.headers,
        agent: false,
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}
