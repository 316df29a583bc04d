/**
 * The server under a sign-in flood and a flood of long names, over loopback only. The server runs
 * in a child process, so its memory and event loop are measured apart from the load generator.
 * Prints figures only, asserts nothing; bounded in requests and in time.
 * Run with `npm run bench:abuse`.
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

const FLOOD_REQUESTS = 2_000;
const FLOOD_CONCURRENCY = 200;
const FLOOD_BUDGET_MS = 120_000;
const LONG_NAMES = 100_000;
const LONG_NAME_LENGTH = 15_000;
const LONG_NAMES_BUDGET_MS = 120_000;
const FILE_BYTES = 40 * 1024;
// The flood comes from other loopback addresses than the measured client, as from other devices;
// each round is a fresh flood from a fresh address.
const FLOOD_ROUNDS = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];
const FLOODER = FLOOD_ROUNDS[0]!;
const CLIENT = '127.0.0.1';
const STUDENT = { login: 'demo.student', password: 'Student#2026' };

const out = (line: string) => process.stdout.write(`${line}\n`);

interface Stats {
  rss: number;
  heapUsed: number;
  maxStallMs: number;
}

type FromServer = { port: number } | { stats: Stats };

/** The child: the server with an event-loop monitor, answering "stats" messages. */
async function serve(dataDir: string): Promise<void> {
  const { buildServer } = await import('../app');
  const app = buildServer({ dataDir, dbPath: ':memory:' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  process.on('message', (message: string) => {
    if (message === 'reset') delay.reset();
    if (message === 'stats') {
      // Read before the forced collection below, which stalls the loop itself.
      const maxStallMs = delay.max / 1e6;
      (globalThis as { gc?: () => void }).gc?.();
      const memory = process.memoryUsage();
      process.send!({ stats: { rss: memory.rss, heapUsed: memory.heapUsed, maxStallMs } });
      delay.reset();
    }
    if (message === 'stop') void app.close().then(() => process.exit(0));
  });
  process.send!({ port: (app.server.address() as AddressInfo).port });
}

interface Answer {
  status: number;
  ms: number;
}

function request(
  agent: http.Agent,
  port: number,
  method: string,
  urlPath: string,
  body?: string,
): Promise<Answer> {
  const start = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: urlPath,
        agent,
        headers: body
          ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }
          : {},
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, ms: performance.now() - start }),
        );
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - start }));
    req.end(body);
  });
}

const signInBody = (name: string, password: string) =>
  JSON.stringify({ Email: name, Password: password });

/** Sends `total` requests, `concurrency` at a time, until done or out of time. */
async function flood(
  total: number,
  concurrency: number,
  budgetMs: number,
  send: (i: number) => Promise<Answer>,
): Promise<{ sent: number; statuses: Map<number, number>; ms: number }> {
  const start = performance.now();
  const statuses = new Map<number, number>();
  let next = 0;
  const worker = async () => {
    while (next < total && performance.now() - start < budgetMs) {
      const { status } = await send(next++);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return { sent: next, statuses, ms: performance.now() - start };
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] ?? NaN;
};
const ms = (value: number) => `${value.toFixed(1).padStart(8)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const statusText = (statuses: Map<number, number>) =>
  [...statuses]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${n} x ${status === 0 ? 'error' : status}`)
    .join(', ');

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-abuse-'));
  const uploads = path.join(dataDir, 'FileUploads');
  fs.mkdirSync(uploads, { recursive: true });
  fs.writeFileSync(
    path.join(uploads, 'bench-40k.pdf'),
    Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(FILE_BYTES - 9, 0x20)]),
  );

  const child = fork(__filename, ['serve', dataDir], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const messages: ((message: FromServer) => void)[] = [];
  child.on('message', (message: FromServer) => messages.shift()?.(message));
  const next = () => new Promise<FromServer>((resolve) => messages.push(resolve));
  const stats = async () => {
    const answer = next();
    child.send('stats');
    return ((await answer) as { stats: Stats }).stats;
  };

  const { port } = (await next()) as { port: number };
  const flooder = new http.Agent({
    keepAlive: true,
    maxSockets: FLOOD_CONCURRENCY,
    localAddress: FLOODER,
  });
  const client = new http.Agent({ keepAlive: true, maxSockets: 2, localAddress: CLIENT });
  try {
    // Warm up: first requests compile routes and open the pool.
    await request(client, port, 'GET', '/FileUploads/bench-40k.pdf');
    await request(
      client,
      port,
      'POST',
      '/api/MobileApis/QAV_Login',
      signInBody(STUDENT.login, STUDENT.password),
    );
    child.send('reset');

    out(
      `Sign-in flood: ${FLOOD_ROUNDS.length} rounds of ${FLOOD_REQUESTS.toLocaleString('en')} distinct names, ${FLOOD_CONCURRENCY} at a time, each from a fresh address`,
    );
    const files: number[] = [];
    const signIns: number[] = [];
    let flooding = true;
    // The file and the sign-in are probed side by side, each one request after another.
    const fileProbe = (async () => {
      while (flooding) {
        const file = await request(client, port, 'GET', '/FileUploads/bench-40k.pdf');
        files.push(file.status === 200 ? file.ms : Infinity);
      }
    })();
    const signInProbe = (async () => {
      while (flooding) {
        const signIn = await request(
          client,
          port,
          'POST',
          '/api/MobileApis/QAV_Login',
          signInBody(STUDENT.login, STUDENT.password),
        );
        signIns.push(signIn.status === 200 ? signIn.ms : Infinity);
      }
    })();
    for (const address of FLOOD_ROUNDS) {
      const agent = new http.Agent({
        keepAlive: true,
        maxSockets: FLOOD_CONCURRENCY,
        localAddress: address,
      });
      const result = await flood(FLOOD_REQUESTS, FLOOD_CONCURRENCY, FLOOD_BUDGET_MS, (i) =>
        request(
          agent,
          port,
          'POST',
          '/api/MobileApis/QAV_Login',
          signInBody(`flood-${address}-${i}@example.com`, 'guess'),
        ),
      );
      agent.destroy();
      out(
        `  flood from ${address}: ${result.sent} sent in ${(result.ms / 1000).toFixed(1)} s (${statusText(result.statuses)})`,
      );
    }
    flooding = false;
    await Promise.all([fileProbe, signInProbe]);
    out(
      `  40 kB file from ${CLIENT}:       p50 ${ms(percentile(files, 0.5))}   p95 ${ms(percentile(files, 0.95))}   (${files.length} downloads; target p95 <= 100 ms)`,
    );
    out(
      `  correct sign-in from ${CLIENT}: p50 ${ms(percentile(signIns, 0.5))}   p95 ${ms(percentile(signIns, 0.95))}   (${signIns.length} sign-ins, a refused one counts as endless; target p95 <= 500 ms)`,
    );

    const before = await stats();
    out(
      `Long names: ${LONG_NAMES.toLocaleString('en')} distinct names of ${LONG_NAME_LENGTH.toLocaleString('en')} characters, ${FLOOD_CONCURRENCY} at a time, from ${FLOODER}`,
    );
    const filler = 'x'.repeat(LONG_NAME_LENGTH - 12);
    const names = await flood(LONG_NAMES, FLOOD_CONCURRENCY, LONG_NAMES_BUDGET_MS, (i) =>
      request(
        flooder,
        port,
        'POST',
        '/api/MobileApis/QAV_Login',
        signInBody(`${String(i).padStart(10, '0')}-${filler}`, 'guess'),
      ),
    );
    const after = await stats();
    out(
      `  names: ${names.sent.toLocaleString('en')} sent in ${(names.ms / 1000).toFixed(1)} s (${statusText(names.statuses)})${names.sent < LONG_NAMES ? ', stopped by the time budget' : ''}`,
    );
    out(
      `  server heap ${mb(before.heapUsed)} -> ${mb(after.heapUsed)} (+${mb(after.heapUsed - before.heapUsed)}), rss ${mb(before.rss)} -> ${mb(after.rss)} (+${mb(after.rss - before.rss)}); target growth <= 20 MB`,
    );
    out(
      `Longest event-loop stall in the server: ${ms(before.maxStallMs)} in the sign-in flood, ${ms(after.maxStallMs)} in the long names (target <= 50 ms)`,
    );
  } finally {
    flooder.destroy();
    client.destroy();
    child.send('stop');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const [mode, dataDir] = process.argv.slice(2);
(mode === 'serve' ? serve(dataDir!) : main()).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
