// Builds the app and a blank Ionic app of the same versions (scripts/blank-app.mjs), serves each
// from the local server on a fresh database, and measures them as a new user would, in
// alternating rounds so that the machine's load falls on both alike:
// - Lighthouse (mobile preset, simulated throttling) on the app's "/login" and "/home" (signed in
//   as the demo student) and the blank app's home: every run printed with its LCP element, the
//   LCP phases and the long tasks behind TBT, then medians and ranges; each report is kept in
//   dist/bench-lighthouse/reports/;
// - the start-up on a phone-like device (Pixel 7, 4x slower CPU, no network throttling) until the
//   app's login screen takes input, beside the blank app's home paragraph being shown.
// BENCH_RUNS sets the Lighthouse rounds (10), BENCH_STARTUP_RUNS the start-up's (100). Prints
// figures only; it asserts nothing.
import { once } from 'node:events';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, devices } from '@playwright/test';

import { findChromium } from '../e2e/chromium.mjs';
import { buildApp, signIn, startServer, waitForServer } from './bench-app.mjs';
import { buildBlankApp } from './blank-app.mjs';

const port = Number(process.env.BENCH_PORT ?? process.env.PORT ?? 3300);
const base = `http://localhost:${port}/`;
const blankBase = `http://localhost:${port + 1}/`;
const outDir = 'dist/bench-lighthouse';
const blankDir = 'dist/bench-lighthouse-blank';
const reportDir = join(outDir, 'reports');
const rounds = Number(process.env.BENCH_RUNS ?? 10);
// A start-up takes a second, and its time swings by a fifth from round to round: the ratio of one
// build's runs spread from 1.16x to 1.35x over 30 rounds each, and from 1.19x to 1.31x over 100.
const startupRounds = Number(process.env.BENCH_STARTUP_RUNS ?? 100);
const student = {
  username: 'demo.student',
  password: process.env.DEMO_STUDENT_PASSWORD ?? 'Student#2026',
};
const chromePath = findChromium();
if (!chromePath) {
  console.error('No Chromium found: set CHROMIUM_PATH or install chromium.');
  process.exit(1);
}

buildApp(outDir, base);
buildBlankApp(blankDir);
mkdirSync(reportDir, { recursive: true });
const servers = [
  startServer({ port, outDir, env: { LOG_LEVEL: 'warn' } }),
  startServer({ port: port + 1, outDir: blankDir, env: { LOG_LEVEL: 'warn' } }),
];

const lighthouseVersion = JSON.parse(
  readFileSync('node_modules/lighthouse/package.json', 'utf8'),
).version;
const load = () => readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
const sorted = (values) => [...values].sort((a, b) => a - b);
const median = (values) => sorted(values)[Math.floor(values.length / 2)];
const s = (value) => `${(value / 1000).toFixed(2)} s`;
const msText = (value) => `${Math.round(value)} ms`;

/** Signs in once in the measured profile, so "/home" opens with the student's stored session. */
async function signInStudent(chromePort) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chromePort}`);
  const page = await browser.contexts()[0].newPage();
  await page.goto(base);
  await signIn(page, student.username, student.password);
  await page.waitForURL(/\/home$/);
  // A signed-in user, but a new one: nothing of the app in the cache yet.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.close();
  await browser.close();
}

const shortUrl = (url) => (url ? url.replace(/^https?:\/\/[^/]+\//, '') || '(page)' : '');

/** One Lighthouse run; its figures, LCP element and phases, and its longest tasks. */
async function lighthouseRun(url, signedIn, name) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    if (signedIn) await signInStudent(chrome.port);
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      // The signed-in store must survive the run's own reset; the cache is cleared above.
      disableStorageReset: signedIn,
    });
    writeFileSync(join(reportDir, `${name}.json`), JSON.stringify(lhr));
    const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
    const breakdown = lhr.audits['lcp-breakdown-insight']?.details?.items ?? [];
    const node = breakdown.find((item) => item.type === 'node');
    const subparts = breakdown.find((item) => item.type === 'table')?.items ?? [];
    const phase = Object.fromEntries(subparts.map((p) => [p.subpart, p.duration]));
    const longTasks = (lhr.audits['long-tasks']?.details?.items ?? [])
      .slice(0, 4)
      .map((t) => `${Math.round(t.duration)}@${Math.round(t.startTime)} ${shortUrl(t.url)}`);
    return {
      performance: lhr.categories.performance.score,
      accessibility: lhr.categories.accessibility.score,
      bestPractices: lhr.categories['best-practices'].score,
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      bytes: audit('total-byte-weight'),
      element: node?.selector ?? node?.nodeLabel ?? '(none)',
      ttfb: phase.timeToFirstByte ?? NaN,
      loadDelay: phase.resourceLoadDelay ?? NaN,
      loadTime: phase.resourceLoadDuration ?? NaN,
      renderDelay: phase.elementRenderDelay ?? NaN,
      longTasks,
    };
  } finally {
    await chrome.kill();
  }
}

const targets = [
  { label: 'app /login', url: `${base}login`, signedIn: false },
  { label: 'app /home', url: `${base}home`, signedIn: true },
  { label: 'blank /home', url: `${blankBase}home`, signedIn: false },
];

function printRun(label, round, r) {
  console.log(
    `  ${label.padEnd(12)} #${String(round + 1).padStart(2)} perf ${r.performance.toFixed(2)} ` +
      `FCP ${s(r.fcp)} LCP ${s(r.lcp)} TBT ${msText(r.tbt).padStart(6)} CLS ${r.cls.toFixed(3)} | ` +
      `LCP ${r.element}: TTFB ${msText(r.ttfb)}, load delay ${msText(r.loadDelay)}, ` +
      `load ${msText(r.loadTime)}, render delay ${msText(r.renderDelay)} | ` +
      `long tasks ${r.longTasks.join('; ') || 'none'} | load ${load()}`,
  );
}

/** The app's targets; the blank app is measured beside it, with none of its own. */
const appTargets = {
  performance: ' (target >= 0.99)',
  lcp: ' (<= 0.95 s)',
  tbt: " (<= the blank app's)",
  cls: ' (0)',
};

function printSummary(label, results) {
  const target = (key) => (label.startsWith('app') ? appTargets[key] : '');
  const stat = (key, format) => {
    const values = results.map((r) => r[key]).filter((v) => !Number.isNaN(v));
    if (!values.length) return 'n/a';
    const ordered = sorted(values);
    return `${format(median(values))} (${format(ordered[0])}-${format(ordered.at(-1))})`;
  };
  const elements = [...new Set(results.map((r) => r.element))].join(' / ');
  console.log(
    `${label.padEnd(12)} median of ${results.length}: performance ${stat('performance', (v) => v.toFixed(2))}${target('performance')}, ` +
      `FCP ${stat('fcp', s)}, LCP ${stat('lcp', s)}${target('lcp')}, TBT ${stat('tbt', msText)}${target('tbt')}, ` +
      `CLS ${stat('cls', (v) => v.toFixed(3))}${target('cls')}, ${stat('bytes', (v) => `${(v / 1000).toFixed(0)} kB`)}; ` +
      `accessibility ${stat('accessibility', (v) => v.toFixed(2))}, best practices ${stat('bestPractices', (v) => v.toFixed(2))}`,
  );
  console.log(
    `${''.padEnd(12)} LCP element ${elements}; phases: TTFB ${stat('ttfb', msText)}, load delay ${stat('loadDelay', msText)}, ` +
      `load time ${stat('loadTime', msText)}, render delay ${stat('renderDelay', msText)}`,
  );
}

/**
 * Time from navigation until ready() holds, on a Pixel 7 with a 4x slower CPU. The page checks
 * ready() itself each frame, from a script that runs before its own: Playwright's polling would
 * first inject its own script (some 50 ms of main thread at 4x) at a moment of the start-up that
 * varies from run to run.
 */
async function phoneStartup(browser, url, ready) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    await page.addInitScript({
      content: `(${reportWhenReady})(${ready}, ${JSON.stringify(READY)});`,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const report = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(READY),
      timeout: 30_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    return Number((await report).text().slice(READY.length));
  } finally {
    await context.close();
  }
}

const READY = 'ready at ';
const reportWhenReady = (ready, prefix) => {
  const check = () => {
    const time = ready();
    if (time) console.debug(`${prefix}${time}`);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};
const appReady = () => {
  const input = document.querySelector('app-login ion-input input');
  return input && input.getClientRects().length > 0 && !input.disabled ? performance.now() : false;
};
const blankReady = () => {
  const paragraph = document.querySelector('app-home #ready');
  return paragraph && paragraph.getClientRects().length > 0 ? performance.now() : false;
};

try {
  await Promise.all([waitForServer(base), waitForServer(blankBase)]);
  console.log(
    `Lighthouse ${lighthouseVersion}, mobile preset, ${rounds} alternating rounds; load before: ${load()}`,
  );
  const results = Object.fromEntries(targets.map(({ label }) => [label, []]));
  for (let round = 0; round < rounds; round++) {
    // Each round starts from another target, so no target always follows the same one.
    for (let i = 0; i < targets.length; i++) {
      const { label, url, signedIn } = targets[(round + i) % targets.length];
      const name = `${label.replace(/\W+/g, '-')}-${round + 1}`;
      const r = await lighthouseRun(url, signedIn, name);
      results[label].push(r);
      printRun(label, round, r);
    }
  }
  console.log('');
  for (const { label } of targets) printSummary(label, results[label]);

  const browser = await chromium.launch({ executablePath: chromePath });
  const startup = { app: [], blank: [] };
  try {
    for (let round = 0; round < startupRounds; round++) {
      const order = round % 2 ? ['blank', 'app'] : ['app', 'blank'];
      for (const which of order) {
        startup[which].push(
          which === 'app'
            ? await phoneStartup(browser, base, appReady)
            : await phoneStartup(browser, `${blankBase}home`, blankReady),
        );
      }
    }
  } finally {
    await browser.close();
  }
  const range = (values) =>
    `${s(median(values))} (${s(sorted(values)[0])}-${s(sorted(values).at(-1))})`;
  console.log(
    `\nStart-up, Pixel 7, 4x CPU, no network throttling, median of ${startupRounds} alternating: ` +
      `app to a login screen taking input ${range(startup.app)}, ` +
      `blank app to its home paragraph ${range(startup.blank)} (target: app <= 1.3x blank); load ${load()}`,
  );
  const [app, blank] = [median(startup.app), median(startup.blank)];
  // Each round's own ratio as well: the two runs of a round share the machine's state.
  const ratios = sorted(startup.app.map((time, round) => time / startup.blank[round]));
  const quartile = (q) => ratios[Math.floor(ratios.length * q)].toFixed(2);
  console.log(
    `Start-up ratio, app / blank: ${(app / blank).toFixed(2)}x (${Math.round(app)} ms / ${Math.round(blank)} ms); ` +
      `each round's own: median ${quartile(0.5)}x, quartiles ${quartile(0.25)}-${quartile(0.75)}x`,
  );
} finally {
  for (const server of servers) server.stop();
  await Promise.all(servers.map((server) => once(server.child, 'exit').catch(() => undefined)));
}
