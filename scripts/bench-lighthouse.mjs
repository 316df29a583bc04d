// Builds the app, runs the local server on a fresh database and measures it as a new user would:
// Lighthouse (mobile preset, simulated throttling) three times each on "/login" and "/home"
// (signed in as the demo student), medians printed; then the start-up on a phone-like device
// (4x slower CPU, no network throttling) until the login screen takes input.
// Prints figures only; it asserts nothing.
import { once } from 'node:events';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, devices } from '@playwright/test';

import { findChromium } from '../e2e/chromium.mjs';
import { buildApp, signIn, startServer, waitForServer } from './bench-app.mjs';

const port = Number(process.env.PORT ?? 3300);
const base = `http://localhost:${port}/`;
const outDir = 'dist/bench-lighthouse';
const runs = 3;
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
const server = startServer({ port, outDir, env: { LOG_LEVEL: 'warn' } });

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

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

async function lighthouseRuns(path, signedIn) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
    });
    try {
      if (signedIn) await signInStudent(chrome.port);
      const { lhr } = await lighthouse(`${base}${path.slice(1)}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        // The signed-in store must survive the run's own reset; the cache is cleared above.
        disableStorageReset: signedIn,
      });
      const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
      results.push({
        performance: lhr.categories.performance.score,
        accessibility: lhr.categories.accessibility.score,
        bestPractices: lhr.categories['best-practices'].score,
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        bytes: audit('total-byte-weight'),
      });
    } finally {
      await chrome.kill();
    }
  }
  const pick = (key) => median(results.map((r) => r[key]));
  return {
    performance: pick('performance'),
    accessibility: pick('accessibility'),
    bestPractices: pick('bestPractices'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    bytes: pick('bytes'),
  };
}

/** Navigation to a login screen that takes input, on a Pixel 7 with a 4x slower CPU. */
async function phoneStartup() {
  const browser = await chromium.launch({ executablePath: chromePath });
  const times = [];
  try {
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(base, { waitUntil: 'commit' });
      const ready = await page.waitForFunction(
        () => {
          const input = document.querySelector('app-login ion-input input');
          return input && input.getClientRects().length > 0 && !input.disabled
            ? performance.now()
            : false;
        },
        null,
        { polling: 'raf', timeout: 30_000 },
      );
      times.push(await ready.jsonValue());
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return median(times);
}

const ms = (value) => `${(value / 1000).toFixed(2)} s`;
try {
  await waitForServer(base);
  for (const [path, signedIn] of [
    ['/login', false],
    ['/home', true],
  ]) {
    const r = await lighthouseRuns(path, signedIn);
    console.log(
      `${path.padEnd(7)} median of ${runs}: performance ${r.performance.toFixed(2)} (target >= 0.95), ` +
        `FCP ${ms(r.fcp)}, LCP ${ms(r.lcp)} (<= 2.0 s), TBT ${Math.round(r.tbt)} ms (<= 100 ms), ` +
        `CLS ${r.cls.toFixed(3)} (<= 0.02), ${(r.bytes / 1000).toFixed(0)} kB; ` +
        `accessibility ${r.accessibility.toFixed(2)}, best practices ${r.bestPractices.toFixed(2)} (1.0)`,
    );
  }
  const startup = await phoneStartup();
  console.log(
    `Start-up to a login screen taking input, Pixel 7, 4x CPU, no network throttling (median of 5): ${ms(startup)} (target <= 1.0 s)`,
  );
} finally {
  server.stop();
  await once(server.child, 'exit').catch(() => undefined);
}
