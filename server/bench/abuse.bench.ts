/**
 * The server under attack, over loopback only (127.0.0.1 measures, other 127.0.0.x addresses
 * attack, as other devices would). Each case runs a fresh server in a child process, so its
 * memory and event loop are measured apart from the load generator, and prints a normal
 * request's latency under the attack beside the machine's load. Prints figures only, asserts
 * nothing; every loop is bounded in count and in time.
 *
 * Run with `npm run bench:abuse`, or name cases: `npm run bench:abuse -- slow uploads`.
 * BENCH_PORT picks the server's port (default: any free one).
 */
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

/**
 * Normal traffic, meaning the probe and the correct sign-ins, comes from this address, while the
 * floods bind other loopback addresses. A server that tells clients apart by address then sees the
 * two as different clients.
 */
const CLIENT = '127.0.0.1';
/**
 * Both accounts are used against a server with a new data folder and no sign-up before, so they
 * have to exist as soon as the server is up.
 */
const STUDENT = { login: 'demo.student', password: 'Student#2026' };
const MENTOR = { login: 'demo.mentor', password: 'Mentor#2026' };
/** The request a normal user makes meanwhile: the first page of the library. */
const NORMAL = '/api/MobileAPis/GetAttachments?AttachementTypeId=0&pageNumber=1&pageSize=10';
const LOGIN = '/api/MobileApis/QAV_Login';

const out = (line = '') => process.stdout.write(`${line}\n`);
/**
 * Reads a Linux file and throws where it does not exist. The first three fields are the load over
 * 1, 5 and 15 minutes, so "0.52 0.58 0.59 1/467 1234" prints as "0.52 0.58 0.59".
 */
const loadavg = () => fs.readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---------------------------------------------------------------------------------------------
// The server child

interface ServerConfig {
  demoMentors?: number;
  /** A database file in the data folder instead of one in memory. */
  file?: boolean;
  /** Generated library rows besides the demo ones. */
  attachments?: number;
}

/**
 * Memory is in bytes. rss and heapUsed are read after a forced collection and show what the server
 * still holds; peakRss is taken before it and includes garbage.
 */
interface Stats {
  rss: number;
  peakRss: number;
  heapUsed: number;
  maxStallMs: number;
  /** CPU seconds the server used since the last reset. */
  cpuSeconds: number;
}

/**
 * The messages carry no tag or id: the first one from the child is the port, and each later one
 * answers a 'stats' request. The parent tells them apart by order alone.
 */
type FromServer = { port: number } | { stats: Stats };

/**
 * Runs in the child before the server opens the same file. The database modules are imported here,
 * on demand, so the load generator does not load them.
 */
function fillLibrary(dbPath: string, count: number): Promise<void> {
  return (async () => {
    const { openDatabase } = await import('../db/schema');
    const { seedIfEmpty } = await import('../db/seed');
    const { AttachmentRepository } = await import('../db/attachments');
    const db = openDatabase(dbPath);
    // Comes before the generated rows, so that seeding still meets an empty database.
    seedIfEmpty(db, Date.now);
    const words = ['study', 'exam', 'notes', 'algebra', 'essay', 'chemistry', 'history', 'plan'];
    // A generator, so no array of 100,000 rows is built here. Words and types cycle separately:
    // row 9 takes word 9 % 8 = 1, 'exam', and type index 9 % 3 = 0, giving typeId 1 and the title
    // "Generated exam guide 9".
    function* rows() {
      for (let i = 0; i < count; i++) {
        const word = words[i % words.length]!;
        yield {
          typeId: [1, 3, 5][i % 3]!,
          title: `Generated ${word} guide ${i}`,
          description: `A generated ${word} resource for learning and revision, number ${i}.`,
          fileName: 'algebra-essentials.pdf',
          kind: 'file' as const,
          pathOrLink: '',
        };
      }
    }
    new AttachmentRepository(db).insertMany(rows());
    // Closed before buildServer opens the file, so the server starts as its only user.
    db.close();
  })();
}

/** The child: the server with an event-loop monitor and a memory sampler. */
async function serve(dataDir: string, config: ServerConfig): Promise<void> {
  const { buildServer } = await import('../app');
  let dbPath = config.file ? path.join(dataDir, 'bench.sqlite') : ':memory:';
  // Generated rows force a database file even without `file`, because fillLibrary writes through
  // its own connection and an in-memory database would vanish when that closes. Zero or a missing
  // count skips the filling.
  if (config.attachments) {
    dbPath = path.join(dataDir, 'bench.sqlite');
    await fillLibrary(dbPath, config.attachments);
  }
  const app = buildServer({ dataDir, dbPath, demoMentors: config.demoMentors });
  // Port 0 lets the system pick a free port, which is why the real one is read back from the
  // socket below. A forked child inherits the environment, so BENCH_PORT set for the parent
  // arrives here too.
  await app.listen({ port: Number(process.env['BENCH_PORT'] ?? 0), host: '127.0.0.1' });
  // Samples every 10 ms and records in nanoseconds, hence the division by 1e6 when the maximum is
  // read.
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  let peakRss = process.memoryUsage.rss();
  let cpuAtReset = process.cpuUsage();
  // Sampling can miss a peak shorter than 20 ms. The timer is unref'd so that it does not keep the
  // process alive by itself.
  setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage.rss())), 20).unref();
  // Commands are bare strings: 'reset' starts a measuring window and sends no answer, 'stats'
  // sends exactly one, and 'stop' ends the process.
  process.on('message', (message: string) => {
    if (message === 'reset') {
      delay.reset();
      // The peak restarts from the present size, not from zero, so it is never below what the
      // server held when the window began.
      peakRss = process.memoryUsage.rss();
      cpuAtReset = process.cpuUsage();
    }
    if (message === 'stats') {
      // Read before the forced collection below, which stalls the loop itself.
      const maxStallMs = delay.max / 1e6;
      // One more reading covers the time since the last 20 ms sample.
      const peak = Math.max(peakRss, process.memoryUsage.rss());
      // Given an earlier reading, cpuUsage returns the difference in microseconds. User and system
      // time add up over all threads, so the figure can exceed the elapsed time.
      const cpu = process.cpuUsage(cpuAtReset);
      const cpuSeconds = (cpu.user + cpu.system) / 1e6;
      // gc exists only because startServer passes --expose-gc; without the flag the optional call
      // does nothing and the memory figures would include garbage.
      (globalThis as { gc?: () => void }).gc?.();
      const memory = process.memoryUsage();
      process.send!({
        stats: {
          rss: memory.rss,
          peakRss: peak,
          heapUsed: memory.heapUsed,
          maxStallMs,
          cpuSeconds,
        },
      });
      // Only the stall window restarts here. Peak memory and CPU time go on counting from the last
      // 'reset', so two 'stats' in a row cover different spans for these figures.
      delay.reset();
    }
    // The explicit exit is needed because the message listener keeps the IPC channel, and with it
    // the process, open after the server has closed.
    if (message === 'stop') void app.close().then(() => process.exit(0));
  });
  // Sent last, once the server listens and the message handler is in place, so the parent cannot
  // send a command that nobody hears.
  process.send!({ port: (app.server.address() as AddressInfo).port });
}

interface Server {
  port: number;
  dataDir: string;
  stats(): Promise<Stats>;
  reset(): void;
  stop(): Promise<void>;
}

/**
 * Starts the child and resolves when it reports its port. `prepare` gets the data folder before
 * the child exists, so files it writes are there when the server starts. Callers must call stop(),
 * which also removes the folder.
 */
async function startServer(config: ServerConfig = {}, prepare?: (dataDir: string) => void) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-abuse-'));
  prepare?.(dataDir);
  // Forks this same file; the first argument 'serve' makes the last lines of the file choose
  // serve() over main(). tsx lets the child load TypeScript, and the 'ipc' entry is the channel
  // that send() and the 'message' events use.
  const child = fork(__filename, ['serve', dataDir, JSON.stringify(config)], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // First in, first out: each message goes to the oldest waiter, and one that arrives with no
  // waiter is dropped. next() must therefore be called before the command whose answer it awaits.
  const waiting: ((message: FromServer) => void)[] = [];
  child.on('message', (message: FromServer) => waiting.shift()?.(message));
  const next = () => new Promise<FromServer>((resolve) => waiting.push(resolve));
  const { port } = (await next()) as { port: number };
  const server: Server = {
    port,
    dataDir,
    async stats() {
      // The waiter is queued before the command goes out, so the answer cannot arrive unclaimed.
      const answer = next();
      child.send('stats');
      return ((await answer) as { stats: Stats }).stats;
    },
    // Nothing to await: messages on the channel keep their order, so a later stats() is handled
    // after this reset.
    reset: () => child.send('reset'),
    async stop() {
      child.send('stop');
      // The folder is removed only after the child has exited, when it can no longer hold or write
      // files there.
      await new Promise((resolve) => child.once('exit', resolve));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

// ---------------------------------------------------------------------------------------------
// Requests

interface Answer {
  /**
   * 0 stands for a request that got no complete answer because the connection failed; statusText
   * prints it as 'cut'.
   */
  status: number;
  ms: number;
  body: string;
}

function request(
  agent: http.Agent,
  port: number,
  method: string,
  urlPath: string,
  body?: string | Buffer,
  headers: Record<string, string | number> = {},
): Promise<Answer> {
  // The clock starts before the agent hands out a socket, so waiting for a free one counts as part
  // of the latency. The promise never rejects: failures resolve with status 0, and a flood carries
  // on past them.
  const start = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: urlPath,
        agent,
        headers:
          typeof body === 'string'
            ? {
                'content-type': 'application/json',
                'content-length': Buffer.byteLength(body),
                ...headers,
              }
            : headers,
      },
      (response) => {
        const chunks: Buffer[] = [];
        // Keeps the first 64 chunks, so many huge answers do not fill the load generator's memory.
        // The rest is still read, because 'end' would not come otherwise; the body of a large
        // answer may thus be cut short, but its time is complete.
        response.on('data', (chunk: Buffer) => chunks.length < 64 && chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            ms: performance.now() - start,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        // The connection broke after the status had arrived; it counts as cut all the same.
        response.on('error', () => resolve({ status: 0, ms: performance.now() - start, body: '' }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - start, body: '' }));
    req.end(body);
  });
}

/**
 * Binds every connection to one source address, which works for 127.0.0.x where the whole range is
 * loopback. maxSockets limits what is in flight from that address; at the default of 1, requests
 * on the agent go one after another.
 */
const agentFor = (localAddress: string, maxSockets = 1) =>
  new http.Agent({ keepAlive: true, maxSockets, localAddress });

const signInBody = (name: string, password: string) =>
  JSON.stringify({ Email: name, Password: password });

/**
 * Separate from request() because it needs the response headers for the cookie. Unlike request()
 * it rejects on failure, since a case cannot go on without its session.
 */
async function signIn(port: number, name: string, password: string) {
  const agent = agentFor(CLIENT);
  const start = performance.now();
  return new Promise<{ cookie: string; userId: number }>((resolve, reject) => {
    const body = signInBody(name, password);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: LOGIN,
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        response.on('end', () => {
          agent.destroy();
          // Keeps the name=value part of the first cookie: "sid=abc; Path=/" becomes "sid=abc". A
          // missing header gives an empty string, not an error.
          const cookie = String(response.headers['set-cookie'] ?? '').split(';')[0]!;
          // An answer that is not JSON, or JSON without a user, lands in the catch, so a refused
          // sign-in names the account and does not surface as a parse error.
          try {
            resolve({ cookie, userId: JSON.parse(text).user.userId });
          } catch {
            reject(new Error(`sign-in of ${name} failed after ${performance.now() - start} ms`));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Sends `total` requests, `concurrency` at a time, until done or out of time. */
async function flood(
  total: number,
  concurrency: number,
  budgetMs: number,
  send: (i: number, worker: number) => Promise<Answer>,
): Promise<{ sent: number; statuses: Map<number, number>; ms: number; answers: Answer[] }> {
  const start = performance.now();
  const statuses = new Map<number, number>();
  const answers: Answer[] = [];
  // Shared by all workers. No await stands between the check and `next++`, so each index is sent
  // once and the count never passes `total`; callers rely on this to build unique names from it.
  let next = 0;
  const worker = async (w: number) => {
    // The budget is checked only before a send. Requests in flight are waited for, so the returned
    // time can be longer than the budget.
    while (next < total && performance.now() - start < budgetMs) {
      const answer = await send(next++, w);
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      // Bounds memory in a long flood. The status counts include every answer, while percentiles
      // come from at most the first 100,000.
      if (answers.length < 100_000) answers.push(answer);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, (_, w) => worker(w)));
  return { sent: next, statuses, ms: performance.now() - start, answers };
}

/** A normal user's request, one after another, while `attack` runs; refused ones are endless. */
async function probeDuring<T>(
  port: number,
  attack: () => Promise<T>,
  urlPath = NORMAL,
): Promise<{ result: T; times: number[]; ok: number }> {
  const agent = agentFor(CLIENT);
  const times: number[] = [];
  let ok = 0;
  // The flag links the two sides: the probe loop runs beside `attack` and reads it before each
  // request, and the finally block clears it.
  let running = true;
  const probe = (async () => {
    for (let i = 0; running && i < 100_000; i++) {
      const answer = await request(agent, port, 'GET', urlPath);
      if (answer.status === 200) ok += 1;
      // A failed probe counts as endlessly slow, so it sorts to the end and worsens the
      // percentiles. Recording its real time would make a quick refusal look like a fast answer.
      times.push(answer.status === 200 ? answer.ms : Infinity);
      await sleep(5);
    }
  })();
  try {
    return { result: await attack(), times, ok };
  } finally {
    running = false;
    // Waits for the request still in flight, also when the attack throws, so that the agent is not
    // destroyed under it and the next measurement starts without a leftover probe.
    await probe;
    agent.destroy();
  }
}

/**
 * Nearest rank on a sorted copy: for 10 values and p = 0.5 the index is ceil(5) - 1 = 4, the fifth
 * smallest. Infinity sorts last; two of them subtract to NaN, which sort treats as equal. An empty
 * list gives index -1 and so NaN.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)] ?? NaN;
};
/**
 * Infinity from failed requests and NaN from an empty list both print as 'refused'.
 */
const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : 'refused');
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
/**
 * Three answers of 200 and one of 0 print as "1 x cut, 3 x 200", ordered by status.
 */
const statusText = (statuses: Map<number, number>) =>
  [...statuses]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${n} x ${status === 0 ? 'cut' : status}`)
    .join(', ');
const cpuText = (stats: Stats) => `server CPU ${stats.cpuSeconds.toFixed(1)} s`;
/**
 * With 100 probes p99 is the 99th smallest value: a single refusal does not show in it, two make
 * it read 'refused'. The count in brackets shows the refusals either way.
 */
const probeLine = (probe: { times: number[]; ok: number }) =>
  `normal request p50 ${ms(percentile(probe.times, 0.5))}, p99 ${ms(percentile(probe.times, 0.99))} (${probe.ok} of ${probe.times.length} answered; target p99 <= 100 ms)`;

// ---------------------------------------------------------------------------------------------
// Cases

const SLOW_CONNECTIONS = 256;
const SLOW_MS = 20_000;

/** 256 connections from one client, a header line every 2 s, reopened when cut. */
async function slowConnections(): Promise<void> {
  const server = await startServer();
  const attacker = '127.0.0.2';
  let attacking = true;
  let opened = 0;
  let cut = 0;
  const sockets = new Set<net.Socket>();
  const open = () => {
    // Stops the reopening once the case is over, and caps the total if the server cuts connections
    // at once.
    if (!attacking || opened >= 200_000) return;
    opened += 1;
    const socket = net.connect({ port: server.port, host: '127.0.0.1', localAddress: attacker });
    sockets.add(socket);
    const drip = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 2000);
    // A request line and one header, but not the blank line that would end the headers. Each later
    // drip adds one more header, so the request stays unfinished.
    socket.on('connect', () => socket.write('GET / HTTP/1.1\r\nHost: localhost\r\n'));
    // An 'error' event without a listener would end the process. 'close' follows an error, so the
    // reopening is left to that handler.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(drip);
      sockets.delete(socket);
      cut += 1;
      // Reopened as an attacker would, with a short pause so the loop stays bounded.
      setTimeout(open, 20);
    });
  };
  try {
    for (let i = 0; i < SLOW_CONNECTIONS; i++) open();
    await sleep(1000);
    // Sent after a second of settling, so the burst of opening 256 connections stays out of the
    // figures.
    server.reset();
    const probe = await probeDuring(server.port, () => sleep(SLOW_MS));
    const stats = await server.stats();
    out(
      `slow connections: ${SLOW_CONNECTIONS} from ${attacker}, a header line every 2 s, reopened when cut, ${SLOW_MS / 1000} s`,
    );
    out(`  ${probeLine(probe)}`);
    out(
      `  connections opened ${opened}, cut ${cut}; server peak rss ${mb(stats.peakRss)}; ${cpuText(stats)}; load ${loadavg()}`,
    );
  } finally {
    // Must be cleared before the sockets are destroyed: each destroyed socket schedules open()
    // again, which then returns at once.
    attacking = false;
    for (const socket of sockets) socket.destroy();
    await server.stop();
  }
}

const FLOOD_ADDRESSES = 64;
const FLOOD_PER_ADDRESS = 3;
const FLOOD_MS = 20_000;

/** Wrong sign-ins from 64 addresses at once, and one client signing in correctly meanwhile. */
async function manyAddresses(): Promise<void> {
  const server = await startServer();
  const agents = Array.from({ length: FLOOD_ADDRESSES }, (_, i) =>
    agentFor(`127.0.0.${10 + i}`, FLOOD_PER_ADDRESS),
  );
  const owner = agentFor(CLIENT);
  try {
    server.reset();
    let signIns = 0;
    let signedIn = 0;
    const signInTimes: number[] = [];
    const probe = await probeDuring(server.port, async () => {
      const start = performance.now();
      // Started without await, so the correct sign-ins below run beside it. There are 64 x 3 = 192
      // workers, and w % 64 gives workers 0, 64 and 128 the same address, which matches the three
      // sockets of each agent.
      const attack = flood(1_000_000, FLOOD_ADDRESSES * FLOOD_PER_ADDRESS, FLOOD_MS, (i, w) =>
        request(
          agents[w % FLOOD_ADDRESSES]!,
          server.port,
          'POST',
          LOGIN,
          signInBody(`flood-${i}@example.com`, 'guess'),
        ),
      );
      while (performance.now() - start < FLOOD_MS && signIns < 10_000) {
        const answer = await request(
          owner,
          server.port,
          'POST',
          LOGIN,
          signInBody(STUDENT.login, STUDENT.password),
        );
        signIns += 1;
        // A 200 alone does not count as signed in; the body must carry the success value too.
        const ok = answer.status === 200 && answer.body.includes('"value":1');
        if (ok) signedIn += 1;
        signInTimes.push(ok ? answer.ms : Infinity);
        await sleep(100);
      }
      // Returning the promise makes probeDuring wait for the flood's last answers, so the probe
      // keeps measuring until then.
      return attack;
    });
    const stats = await server.stats();
    out(
      `flood from ${FLOOD_ADDRESSES} addresses (127.0.0.10-${9 + FLOOD_ADDRESSES}), ${FLOOD_PER_ADDRESS} wrong sign-ins in flight each, ${FLOOD_MS / 1000} s`,
    );
    out(`  flood: ${probe.result.sent} sent (${statusText(probe.result.statuses)})`);
    out(
      `  correct sign-in from ${CLIENT}: ${signedIn} of ${signIns} succeeded (${((100 * signedIn) / Math.max(1, signIns)).toFixed(1)} %; target >= 95 %), p50 ${ms(percentile(signInTimes, 0.5))}`,
    );
    out(`  ${probeLine(probe)}`);
    out(
      `  server peak rss ${mb(stats.peakRss)}, longest stall ${ms(stats.maxStallMs)}; ${cpuText(stats)}; load ${loadavg()}`,
    );
  } finally {
    for (const agent of [...agents, owner]) agent.destroy();
    await server.stop();
  }
}

const UPLOADS = 200;
/**
 * 5,242,880 - 10,240 = 5,232,640 bytes. The gap leaves room for the form fields, so the whole body
 * stays under 5 MiB.
 */
const UPLOAD_BYTES = 5 * 1024 * 1024 - 10 * 1024;
// Each of the 200 sends again as soon as it has an answer, for this long or this many in all.
const UPLOAD_MS = 10_000;
const UPLOAD_TOTAL = 4_000;

/** 200 parallel photo uploads of almost 5 MB by one student, kept up for 10 s. */
async function uploads(): Promise<void> {
  const server = await startServer();
  const uploader = '127.0.0.2';
  const agent = agentFor(uploader, UPLOADS);
  try {
    const { cookie, userId } = await signIn(server.port, STUDENT.login, STUDENT.password);
    const boundary = 'velmora-bench';
    // One text part of the multipart form: the delimiter line, its header, a blank line, then the
    // value.
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // Ends with the blank line that closes the image part's headers, so the image bytes have to
    // follow directly.
    const head = Buffer.from(
      field('UserId', String(userId)) +
        field('UserName', 'Aisha Rahman') +
        `--${boundary}\r\nContent-Disposition: form-data; name="Image"; filename="profile.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    );
    // Only the first four bytes are those of a JPEG; the rest is filler, not a picture that could
    // be decoded.
    const jpeg = Buffer.alloc(UPLOAD_BYTES, 0x20);
    jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
    // Built once and shared by all uploads, so the load generator does not hold 200 copies of 5
    // MB.
    const body = Buffer.concat([head, jpeg, Buffer.from(`\r\n--${boundary}--\r\n`)]);
    await sleep(200);
    server.reset();
    // The baseline for the growth printed below, read after a forced collection so that garbage
    // from the sign-in is not part of it.
    const before = await server.stats();
    const probe = await probeDuring(server.port, () =>
      flood(UPLOAD_TOTAL, UPLOADS, UPLOAD_MS, () =>
        request(agent, server.port, 'POST', '/api/MobileAPis/UpdateProfile', body, {
          cookie,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': body.length,
        }),
      ),
    );
    const stats = await server.stats();
    // Has to be read before stop(), which removes the data folder.
    const left = fs.readdirSync(path.join(server.dataDir, 'Attachments')).length;
    out(
      `uploads: ${UPLOADS} parallel photo uploads of ${mb(UPLOAD_BYTES)} by one student from ${uploader}, each sent again when answered, ${UPLOAD_MS / 1000} s`,
    );
    out(
      `  answers: ${statusText(probe.result.statuses)} in ${(probe.result.ms / 1000).toFixed(1)} s; files left in the uploads folder: ${left}`,
    );
    out(
      `  server rss ${mb(before.rss)} -> peak ${mb(stats.peakRss)} (+${mb(stats.peakRss - before.rss)}; target <= +150 MB)`,
    );
    out(`  ${probeLine(probe)}; ${cpuText(stats)}; load ${loadavg()}`);
  } finally {
    agent.destroy();
    await server.stop();
  }
}

const USERS = 100_000;
const LOOPS = 8;
const LOOP_MS = 15_000;

/** Sign-ups in 8 parallel loops (8 addresses) against 100,000 users. */
async function signUps(): Promise<void> {
  const started = performance.now();
  // The time printed next covers the fork, the module loading and the creation of the users, since
  // startServer resolves only when the child listens.
  const server = await startServer({ demoMentors: USERS });
  out(
    `sign-up: server with ${USERS.toLocaleString('en')} users ready in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  const agents = Array.from({ length: LOOPS }, (_, i) => agentFor(`127.0.0.${2 + i}`));
  try {
    server.reset();
    const probe = await probeDuring(server.port, () =>
      flood(1_000_000, LOOPS, LOOP_MS, (i, w) =>
        request(
          agents[w]!,
          server.port,
          'POST',
          '/api/MobileApis/QAV_SignUp',
          JSON.stringify({
            Fullname: 'Bench User',
            Email: `bench-${i}@example.com`,
            Phone: '1',
            Password: 'secret-42',
          }),
        ),
      ),
    );
    const stats = await server.stats();
    // Covers answers of any status; the counts printed beside it show how many were refused.
    const times = probe.result.answers.map((a) => a.ms);
    out(
      `  ${LOOPS} sign-up loops from 127.0.0.2-${1 + LOOPS}, ${LOOP_MS / 1000} s: ${probe.result.sent} sent (${statusText(probe.result.statuses)}), answer p50 ${ms(percentile(times, 0.5))}`,
    );
    out(`  ${probeLine(probe)}`);
    out(`  longest stall ${ms(stats.maxStallMs)}; ${cpuText(stats)}; load ${loadavg()}`);
  } finally {
    for (const agent of agents) agent.destroy();
    await server.stop();
  }
}

const ATTACHMENTS = 100_000;

/** Questions to the demo agent in 8 loops, with 100,000 rows in the library. */
async function chat(): Promise<void> {
  const started = performance.now();
  const server = await startServer({ attachments: ATTACHMENTS });
  out(
    `chat: server with ${ATTACHMENTS.toLocaleString('en')} more library rows ready in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  const sessions = [
    await signIn(server.port, STUDENT.login, STUDENT.password),
    await signIn(server.port, MENTOR.login, MENTOR.password),
  ];
  const agents = Array.from({ length: LOOPS }, (_, i) => agentFor(`127.0.0.${2 + i}`));
  // Mostly words few rows hold: a scan for them reads the whole table.
  const questions = [
    'How does photosynthesis work?',
    'quadratic equations',
    'Pomodoro technique',
    'How do I plan my study for the exam?',
  ];
  try {
    server.reset();
    const probe = await probeDuring(server.port, () =>
      flood(1_000_000, LOOPS, LOOP_MS, (i, w) => {
        // Even workers ask as the student and odd ones as the mentor, four loops each. The
        // questions rotate by request index, not by worker.
        const session = sessions[w % sessions.length]!;
        return request(
          agents[w]!,
          server.port,
          'GET',
          `/api/MobileAPis/ChatWithAIAssistant?stdid=${session.userId}&searchInput=${encodeURIComponent(questions[i % questions.length]!)}&botType=OrinChat`,
          undefined,
          { cookie: session.cookie },
        );
      }),
    );
    const stats = await server.stats();
    // Only answered questions are timed here, as quick refusals would pull the percentiles down.
    // The refusals appear in the status counts.
    const answered = probe.result.answers.filter((a) => a.status === 200).map((a) => a.ms);
    out(
      `  ${LOOPS} chat loops (two users), ${LOOP_MS / 1000} s: ${probe.result.sent} sent (${statusText(probe.result.statuses)}), answered ones p50 ${ms(percentile(answered, 0.5))}, p99 ${ms(percentile(answered, 0.99))}`,
    );
    out(`  ${probeLine(probe)}`);
    out(`  longest stall ${ms(stats.maxStallMs)}; ${cpuText(stats)}; load ${loadavg()}`);
  } finally {
    for (const agent of agents) agent.destroy();
    await server.stop();
  }
}

const COMPRESSED_MENTORS = 1_000;
const COMPRESSION_REQUESTS = 300;

/** The mentor list with 1,000 mentors, as it is and in each encoding: time and bytes. */
async function compression(): Promise<void> {
  const server = await startServer({ demoMentors: COMPRESSED_MENTORS });
  const agent = agentFor(CLIENT);
  try {
    out(
      `compression: GetAllMentors with ${COMPRESSED_MENTORS.toLocaleString('en')} mentors, ${COMPRESSION_REQUESTS} requests each`,
    );
    for (const encoding of ['identity', 'gzip', 'br']) {
      const times: number[] = [];
      let bytes = 0;
      // The first 20 requests warm up the connection and the server and are not timed, which
      // leaves 300 times for each encoding.
      for (let i = 0; i < COMPRESSION_REQUESTS + 20; i++) {
        const start = performance.now();
        const size = await new Promise<number>((resolve) => {
          http
            .get(
              {
                host: '127.0.0.1',
                port: server.port,
                path: '/api/MobileAPis/GetAllMentors',
                agent,
                headers: { 'accept-encoding': encoding },
              },
              (response) => {
                // http.get does not decompress, so this counts the bytes of the body as they were
                // sent, which is the figure the encodings are compared by.
                let n = 0;
                response.on('data', (chunk: Buffer) => (n += chunk.length));
                response.on('end', () => resolve(n));
              },
            )
            .on('error', () => resolve(0));
        });
        if (i >= 20) times.push(performance.now() - start);
        // The size of the last answer stands for all of them; a failed request reports 0.
        bytes = size;
      }
      out(
        `  ${encoding.padEnd(8)} ${(bytes / 1024).toFixed(1).padStart(7)} kB   p50 ${ms(percentile(times, 0.5))}   p99 ${ms(percentile(times, 0.99))}`,
      );
    }
    out(`  load ${loadavg()}`);
  } finally {
    agent.destroy();
    await server.stop();
  }
}

const SIGN_IN_FLOOD = 2_000;
const SIGN_IN_CONCURRENCY = 200;
const LONG_NAMES = 100_000;
const LONG_NAME_LENGTH = 15_000;
const FILE_BYTES = 40 * 1024;

/** Sign-in floods from one fresh address at a time, then a flood of long distinct names. */
async function oneAddressFloods(): Promise<void> {
  const server = await startServer({}, (dataDir) => {
    const uploads = path.join(dataDir, 'FileUploads');
    fs.mkdirSync(uploads, { recursive: true });
    // The header "%PDF-1.4" with its newline is 9 bytes, so the filler is 9 shorter and the file
    // is exactly 40,960 bytes. It is written before the server starts and fetched by the probe in
    // place of the library page.
    fs.writeFileSync(
      path.join(uploads, 'bench-40k.pdf'),
      Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(FILE_BYTES - 9, 0x20)]),
    );
  });
  try {
    const rounds = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];
    server.reset();
    const probe = await probeDuring(
      server.port,
      async () => {
        const results = [];
        // The rounds run one after another. Each has an address the server has not seen before, so
        // a later round shows whether the earlier ones still weigh on it.
        for (const address of rounds) {
          const agent = agentFor(address, SIGN_IN_CONCURRENCY);
          // The index starts again at 0 in every round; the address in the name keeps the names of
          // different rounds apart.
          results.push(
            await flood(SIGN_IN_FLOOD, SIGN_IN_CONCURRENCY, 120_000, (i) =>
              request(
                agent,
                server.port,
                'POST',
                LOGIN,
                signInBody(`flood-${address}-${i}@example.com`, 'guess'),
              ),
            ),
          );
          agent.destroy();
        }
        return results;
      },
      '/FileUploads/bench-40k.pdf',
    );
    out(
      `sign-in floods: ${rounds.length} rounds of ${SIGN_IN_FLOOD.toLocaleString('en')} names, ${SIGN_IN_CONCURRENCY} at a time, each round from a fresh address`,
    );
    for (const [i, result] of probe.result.entries())
      out(
        `  from ${rounds[i]}: ${result.sent} sent in ${(result.ms / 1000).toFixed(1)} s (${statusText(result.statuses)})`,
      );
    out(
      `  40 kB file meanwhile: p50 ${ms(percentile(probe.times, 0.5))}, p99 ${ms(percentile(probe.times, 0.99))} (${probe.ok} of ${probe.times.length})`,
    );

    // Closes the first phase: it gives the longest stall of the sign-in floods and a heap baseline
    // after collection. The stall window restarts with it, while CPU time runs on, so the CPU
    // printed at the end covers both phases.
    const before = await server.stats();
    const agent = agentFor('127.0.0.5', SIGN_IN_CONCURRENCY);
    const filler = 'x'.repeat(LONG_NAME_LENGTH - 12);
    // The padded index leads each name, so no two are alike even though the long filler is the
    // same. The 60 s budget may end the flood before all names are sent, so the count printed is
    // the real one.
    const names = await probeDuring(server.port, () =>
      flood(LONG_NAMES, SIGN_IN_CONCURRENCY, 60_000, (i) =>
        request(
          agent,
          server.port,
          'POST',
          LOGIN,
          signInBody(`${String(i).padStart(10, '0')}-${filler}`, 'guess'),
        ),
      ),
    );
    agent.destroy();
    // Read after a forced collection, so a larger heap than before means memory the server still
    // holds, not garbage waiting to be freed.
    const after = await server.stats();
    out(
      `long names: ${names.result.sent.toLocaleString('en')} distinct names of ${LONG_NAME_LENGTH.toLocaleString('en')} characters in ${(names.result.ms / 1000).toFixed(1)} s (${statusText(names.result.statuses)})`,
    );
    out(`  ${probeLine(names)}`);
    out(
      `  server heap ${mb(before.heapUsed)} -> ${mb(after.heapUsed)}, rss ${mb(before.rss)} -> ${mb(after.rss)}; longest stall ${ms(before.maxStallMs)} / ${ms(after.maxStallMs)}; ${cpuText(after)}; load ${loadavg()}`,
    );
  } finally {
    await server.stop();
  }
}

const WRITER_MS = 10_000;

/** Another process holds the database's write lock for 10 s while a user signs in. */
async function secondWriter(): Promise<void> {
  // A file is required here, as a second connection cannot reach a database held in another
  // process's memory.
  const server = await startServer({ file: true });
  const { default: Database } = await import('better-sqlite3');
  const other = new Database(path.join(server.dataDir, 'bench.sqlite'));
  const owner = agentFor(CLIENT);
  try {
    server.reset();
    const signIns: Answer[] = [];
    const probe = await probeDuring(server.port, async () => {
      // Takes the write lock at once, without waiting for a first write, and keeps it until the
      // ROLLBACK. The transaction changes nothing.
      other.exec('BEGIN IMMEDIATE');
      const start = performance.now();
      // The time is checked between sign-ins, so the lock is held until the last one has its
      // answer, which may be later than 10 s.
      while (performance.now() - start < WRITER_MS && signIns.length < 1_000) {
        signIns.push(
          await request(
            owner,
            server.port,
            'POST',
            LOGIN,
            signInBody(STUDENT.login, STUDENT.password),
          ),
        );
        await sleep(200);
      }
      other.exec('ROLLBACK');
    });
    // Sent after the lock is released, to show whether signing in works again and how fast.
    const after = await request(
      owner,
      server.port,
      'POST',
      LOGIN,
      signInBody(STUDENT.login, STUDENT.password),
    );
    const stats = await server.stats();
    const statuses = new Map<number, number>();
    for (const answer of signIns)
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    // Refused sign-ins keep their real duration here, since how long a user waits for the refusal
    // is part of the result.
    const times = signIns.map((answer) => answer.ms);
    out(`second writer: another process holds the write lock for ${WRITER_MS / 1000} s`);
    out(
      `  sign-ins meanwhile: ${statusText(statuses)}, p50 ${ms(percentile(times, 0.5))}, max ${ms(Math.max(...times))}; after the lock: ${after.status} in ${ms(after.ms)}`,
    );
    out(`  ${probeLine(probe)}`);
    out(`  longest stall ${ms(stats.maxStallMs)}; ${cpuText(stats)}; load ${loadavg()}`);
  } finally {
    // Needed only when the case failed while holding the lock; a ROLLBACK outside a transaction
    // would throw and skip the clean-up after it.
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
    owner.destroy();
    await server.stop();
  }
}

const LISTED_MENTORS = 100_000;
const LIST_REQUESTS = 64;

/** 64 parallel requests for the list of 100,000 mentors, as a browser asks, and a sign-in meanwhile. */
async function mentorList(): Promise<void> {
  const started = performance.now();
  const server = await startServer({ demoMentors: LISTED_MENTORS });
  out(
    `mentor list: server with ${LISTED_MENTORS.toLocaleString('en')} more mentors ready in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  const agent = agentFor('127.0.0.2', LIST_REQUESTS);
  const owner = agentFor(CLIENT);
  try {
    await sleep(200);
    // The reference time for the sign-ins below, measured before any list request is sent.
    const alone = await request(
      owner,
      server.port,
      'POST',
      LOGIN,
      signInBody(STUDENT.login, STUDENT.password),
    );
    server.reset();
    const before = await server.stats();
    const signIns: number[] = [];
    let listing = true;
    // 64 workers for 64 requests send each of them at once, so the time budget stops none. It is
    // not awaited yet, and the finally clears the flag on success and failure alike, which ends
    // the sign-in loop.
    const listed = flood(LIST_REQUESTS, LIST_REQUESTS, 180_000, () =>
      request(agent, server.port, 'GET', '/api/MobileAPis/GetAllMentors', undefined, {
        'accept-encoding': 'gzip, deflate, br',
      }),
    ).finally(() => (listing = false));
    // A user signs in once a second while the list requests are in flight.
    while (listing && signIns.length < 200) {
      // Half of the pause comes before the sign-in, so the first one meets list requests already
      // in progress. One sign-in is made in any case, so the maximum printed below has a value.
      await sleep(500);
      const answer = await request(
        owner,
        server.port,
        'POST',
        LOGIN,
        signInBody(STUDENT.login, STUDENT.password),
      );
      signIns.push(answer.status === 200 ? answer.ms : Infinity);
      await sleep(500);
    }
    const list = await listed;
    const stats = await server.stats();
    out(
      `  ${LIST_REQUESTS} parallel list requests: ${statusText(list.statuses)} in ${(list.ms / 1000).toFixed(1)} s`,
    );
    out(
      `  sign-ins meanwhile: ${signIns.length}, p50 ${ms(percentile(signIns, 0.5))}, max ${ms(Math.max(...signIns))} (target < 1 s; alone before: ${ms(alone.ms)})`,
    );
    out(
      `  server rss ${mb(before.rss)} -> peak ${mb(stats.peakRss)} (+${mb(stats.peakRss - before.rss)}; target <= +300 MB); longest stall ${ms(stats.maxStallMs)}; ${cpuText(stats)}; load ${loadavg()}`,
    );
  } finally {
    agent.destroy();
    owner.destroy();
    await server.stop();
  }
}

/**
 * The keys are the names accepted on the command line, and their order is the running order when
 * none is given.
 */
const CASES: Record<string, () => Promise<void>> = {
  slow: slowConnections,
  addresses: manyAddresses,
  uploads,
  signup: signUps,
  chat,
  compression,
  floods: oneAddressFloods,
  writer: secondWriter,
  mentors: mentorList,
};

async function main(): Promise<void> {
  const chosen = process.argv.slice(2);
  // All names are checked before the first case starts, so a mistyped one fails at once and not
  // after minutes of measuring.
  const unknown = chosen.filter((name) => !(name in CASES));
  if (unknown.length > 0)
    throw new Error(`unknown case ${unknown.join(', ')}; cases: ${Object.keys(CASES).join(', ')}`);
  out(`node ${process.version}, ${os.cpus().length} CPUs, load at start ${loadavg()}`);
  for (const name of chosen.length > 0 ? chosen : Object.keys(CASES)) {
    // One case at a time, so no two servers compete for the machine. A case that throws ends the
    // whole run.
    await CASES[name]!();
    out();
  }
}

/**
 * For a normal run these are case names, which main() reads again itself: with "slow uploads",
 * mode is 'slow' and falls through to main(). Only startServer passes 'serve' with a folder and a
 * JSON config.
 */
const [mode, dataDir, config] = process.argv.slice(2);
(mode === 'serve' ? serve(dataDir!, JSON.parse(config ?? '{}') as ServerConfig) : main()).catch(
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    // Exits explicitly, because sockets, timers or a child that are still open would otherwise
    // keep the process running after the error.
    process.exit(1);
  },
);
