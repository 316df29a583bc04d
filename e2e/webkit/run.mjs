// The main flows in WebKit, the iPhone's engine: Debian's WebKitGTK (MiniBrowser) driven through
// its WebDriver on a phone-sized virtual screen, against the production build and the local
// server on a fresh in-memory database. Starts and stops everything it needs; run it through
// `npm run test:webkit` (the tests are TypeScript, loaded through tsx).
//
// WEBKIT_PORT (default 3299) is the server's port; the driver and the outside-host stand-in take
// the next two. The virtual screen is the first free display from WEBKIT_DISPLAY (default :99) on.
import { spawn } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { run } from 'node:test';
import { spec } from 'node:test/reporters';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import { buildApp, waitForServer } from '../support/app-build.mjs';
import { ensureWebKitTools } from './tools.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const OUT_DIR = 'dist/webkit';
// Pixel 7's 412x915 page: the screen's extra height is MiniBrowser's own bar.
const SCREEN = '412x953x24';

const port = Number(process.env.WEBKIT_PORT ?? 3299);
const [driverPort, proxyPort] = [port + 1, port + 2];
const baseUrl = `http://localhost:${port}/`;

/** Every process started here, each in its own group, ended on any way out. */
const started = [];

function start(name, command, args, { quiet = false, ...options } = {}) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
    ...options,
  });
  let errors = '';
  child.stderr?.on('data', (chunk) => (errors = (errors + chunk).slice(-4000)));
  child.on('exit', (code, signal) => {
    if (!stopping && !quiet && (code !== 0 || signal)) {
      console.error(`${name} ended early (${signal ?? `exit ${code}`}):\n${errors}`);
    }
  });
  started.push(child);
  return child;
}

let stopping = false;
function stopAll() {
  stopping = true;
  for (const child of started.reverse()) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  started.length = 0;
}
process.on('exit', stopAll);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => process.exit(1));
}

/**
 * The test build: the production build with a first script that keeps the page's errors for the
 * tests (the driver hands out no console log).
 */
function buildForWebKit() {
  buildApp(OUT_DIR, baseUrl);
  const browserDir = join(OUT_DIR, 'browser');
  copyFileSync(join(HERE, 'page-errors.js'), join(browserDir, 'webkit-page-errors.js'));
  const index = join(browserDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  writeFileSync(
    index,
    html.replace('<head>', '<head><script src="webkit-page-errors.js"></script>'),
  );
  // The compressed copies would still be the page without it.
  for (const extension of ['.br', '.gz']) rmSync(index + extension, { force: true });
}

/**
 * Stands in for every host other than this machine: answers plain http with an empty page,
 * refuses https tunnels, and remembers the hosts it was asked for (GET /asked, asked directly).
 */
async function startOutsideStandIn() {
  const asked = [];
  const server = createServer((request, response) => {
    if (request.url === '/asked') {
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify(asked));
      return;
    }
    asked.push(new URL(request.url ?? '', 'http://unknown').host);
    response.setHeader('content-type', 'text/html');
    response.end('<!doctype html><title>outside</title>');
  });
  server.on('connect', (request, socket) => {
    asked.push(request.url ?? '');
    socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
  });
  server.listen(proxyPort, '127.0.0.1');
  await new Promise((resolve, reject) => {
    server.once('listening', resolve);
    server.once('error', reject);
  });
  server.unref();
  return server;
}

/**
 * Starts Xvfb on the first free display from WEBKIT_DISPLAY on (default :99), and waits for
 * its socket.
 */
async function startScreen() {
  const first = Number((process.env.WEBKIT_DISPLAY ?? ':99').replace(/^:/, ''));
  for (let number = first; number < first + 10; number++) {
    const socket = `/tmp/.X11-unix/X${number}`;
    if (existsSync(`/tmp/.X${number}-lock`) || existsSync(socket)) continue;
    const xvfb = start(
      'Xvfb',
      'Xvfb',
      [`:${number}`, '-screen', '0', SCREEN, '-nolisten', 'tcp', '-noreset'],
      { quiet: true }, // another one may take the display first
    );
    const deadline = Date.now() + 10_000;
    while (xvfb.exitCode === null && !existsSync(socket) && Date.now() < deadline) {
      await delay(50);
    }
    if (existsSync(socket) && xvfb.exitCode === null) return `:${number}`;
  }
  throw new Error(`no free display from :${first} to :${first + 9}`);
}

async function waitForDriver(timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const status = await (await fetch(`http://127.0.0.1:${driverPort}/status`)).json();
      if (status.value?.ready) return;
    } catch {
      // not listening yet
    }
    await delay(100);
  }
  throw new Error(`WebKitWebDriver did not answer on port ${driverPort}`);
}

async function main() {
  const tools = ensureWebKitTools();
  console.log(`Building the app for ${baseUrl}...`);
  buildForWebKit();

  await startOutsideStandIn();
  start('the server', process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DB_PATH: ':memory:',
      APP_DIR: join(OUT_DIR, 'browser'),
    },
  });
  const display = await startScreen();
  const screenEnv = { ...process.env, DISPLAY: display };
  start('the window manager', tools['matchbox-window-manager'], ['-use_titlebar', 'no'], {
    env: screenEnv,
  });
  start('WebKitWebDriver', tools.WebKitWebDriver, [`--port=${driverPort}`], { env: screenEnv });
  await Promise.all([waitForServer(baseUrl), waitForDriver()]);
  console.log(`MiniBrowser on display ${display}, through WebKitWebDriver on port ${driverPort}.`);

  // The test files read where everything is from the environment they inherit.
  Object.assign(process.env, {
    WEBKIT_BASE_URL: baseUrl,
    WEBKIT_DRIVER_URL: `http://127.0.0.1:${driverPort}`,
    WEBKIT_PROXY_URL: `http://127.0.0.1:${proxyPort}`,
    MINIBROWSER_PATH: tools.MiniBrowser,
  });
  // `npm run test:webkit -- student` runs the files whose names contain "student".
  const only = process.argv.slice(2);
  const files = readdirSync(HERE)
    .filter((name) => name.endsWith('.test.ts'))
    .filter((name) => !only.length || only.some((part) => name.includes(part)))
    .sort()
    .map((name) => join(HERE, name));

  let passed = 0;
  let failed = 0;
  // One browser at a time: the driver runs a single session.
  const stream = run({ files, concurrency: 1, timeout: 5 * 60_000 });
  // Suites report too; a file that cannot load reports as one failed test.
  stream.on('test:pass', (test) => test.details.type !== 'suite' && passed++);
  stream.on('test:fail', (test) => test.details.type !== 'suite' && failed++);
  stream.compose(spec).pipe(process.stdout);
  await new Promise((resolve) => stream.on('end', resolve));
  stopAll();
  await delay(100);
  console.log(`\nWebKit: ${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 || passed === 0 ? 1 : 0;
}

main().catch((error) => {
  console.error(error);
  stopAll();
  console.log('\nWebKit: 0 passed, 1 failed');
  process.exit(1);
});
