// The learning resources list under load, in the production build: Chromium at 412x915 with a
// 4x CPU slowdown, 100 pages of 10 records (answers played by this script) appended by
// scrolling to the end each time. Prints, per append, the longest main-thread task and the time
// until the new cards are on screen; then the frame times while scrolling the 1,000-card list
// from top to end. Prints figures only; it asserts nothing.
// PORT (default 3298) is the local server's port; BENCH_NO_BUILD=1 reuses the last build, and
// BENCH_PAGES, BENCH_CPU and BENCH_DSF change the page count, CPU slowdown and pixel ratio.
import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium.mjs';
import { buildApp, signIn, startServer, waitForServer } from './bench-app.mjs';

const port = Number(process.env.PORT ?? 3298);
const base = `http://localhost:${port}/`;
const outDir = 'dist/bench-resources';
const PAGES = Number(process.env.BENCH_PAGES ?? 100);
const PAGE_SIZE = 10;
const TOTAL = PAGES * PAGE_SIZE;
const SCROLL_STEP_PX = 60;

if (!process.env.BENCH_NO_BUILD) buildApp(outDir, base);
const server = startServer({ port, outDir });

const kinds = [1, 3, 5];
const words = 'plan notes summary exam practice method formula chapter review guide'.split(' ');
function record(n) {
  return {
    id: n,
    attachementTypeId: kinds[n % kinds.length],
    title: `Resource ${n}: ${words[n % words.length]} ${words[(n * 7) % words.length]}`,
    description: Array.from({ length: 4 + (n % 9) }, (_, i) => words[(n + i) % words.length]).join(
      ' ',
    ),
    fileName: `bench/resource-${n}.pdf`,
    type: 'file',
    url: '',
    pathOrLink: '',
  };
}

/** Longest RunTask on the renderer's main thread in a Chromium trace, in ms. */
function longestTask(traceBuffer) {
  const { traceEvents } = JSON.parse(traceBuffer.toString('utf8'));
  const mainThreads = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of traceEvents) {
    if (e.name === 'RunTask' && e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`)) {
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
    }
  }
  return longest;
}

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const ms = (value) => `${value.toFixed(1)} ms`;

try {
  await waitForServer(base);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: Number(process.env.BENCH_DSF ?? 2.625),
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.route('**/api/MobileAPis/GetAttachments?**', (route) => {
    const pageNumber = Number(new URL(route.request().url()).searchParams.get('pageNumber'));
    const first = (pageNumber - 1) * PAGE_SIZE;
    const records = Array.from(
      { length: Math.max(0, Math.min(PAGE_SIZE, TOTAL - first)) },
      (_, i) => record(first + i + 1),
    );
    return route.fulfill({ json: { _Attachments: records, totalRecords: TOTAL } });
  });

  await page.goto(base);
  await page.waitForURL(/\/login$/);
  await signIn(page, 'demo.mentor', process.env.DEMO_MENTOR_PASSWORD ?? 'Mentor#2026');
  await page.waitForURL(/\/mentor-dashboard$/);
  const menu = page.locator('ion-menu');
  await menu.waitFor({ state: 'attached' });
  await menu.evaluate((element) => element.open());
  await menu.getByText('Learning Resources', { exact: true }).click();
  await page.locator('app-learning-resources .title', { hasText: 'Resource 1:' }).waitFor();
  await page.waitForTimeout(500);

  const cdp = await context.newCDPSession(page);
  // A thumb scrolls without a hovering pointer: keep the mouse off the list.
  await page.mouse.move(0, 0);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU ?? 4) });

  // Every long task while appending, also those between the measured windows, so that work
  // moved out of a window still counts.
  await page.evaluate(() => {
    window.benchLongTasks = [];
    new PerformanceObserver((list) =>
      window.benchLongTasks.push(...list.getEntries().map((entry) => entry.duration)),
    ).observe({ type: 'longtask' });
  });
  const appends = [];
  for (let held = PAGE_SIZE; held < TOTAL; held += PAGE_SIZE) {
    await browser.startTracing(page, {
      categories: ['disabled-by-default-devtools.timeline', 'devtools.timeline', 'toplevel'],
    });
    const wall = await page.evaluate(async (first) => {
      const scroller = document.querySelector('app-learning-resources .ion-content-scroll-host');
      const shown = () =>
        [...scroller.querySelectorAll('.title')].some((title) =>
          title.textContent.startsWith(`Resource ${first}:`),
        );
      const start = performance.now();
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((resolve, reject) => {
        const check = () =>
          shown()
            ? requestAnimationFrame(() => requestAnimationFrame(resolve))
            : performance.now() - start > 20_000
              ? reject(new Error(`record ${first} never came into view`))
              : requestAnimationFrame(check);
        check();
      });
      return performance.now() - start;
    }, held + 1);
    const trace = await browser.stopTracing();
    appends.push({ n: appends.length + 1, longest: longestTask(trace), wall });
  }

  const longTasks = await page.evaluate(() => window.benchLongTasks);

  // Scroll the whole list from top to end, one step per frame, recording frame intervals.
  const frames = await page.evaluate(async (step) => {
    const scroller = document.querySelector('app-learning-resources .ion-content-scroll-host');
    scroller.scrollTop = 0;
    await new Promise((resolve) => setTimeout(resolve, 500));
    const intervals = [];
    await new Promise((resolve) => {
      let last = 0;
      const tick = (now) => {
        if (last) intervals.push(now - last);
        last = now;
        const end = scroller.scrollHeight - scroller.clientHeight;
        if (scroller.scrollTop >= end - 1) return resolve();
        scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    return intervals;
  }, SCROLL_STEP_PX);

  await browser.close();

  console.log(
    `Learning resources: ${PAGES} pages of ${PAGE_SIZE} (page 1 on opening, then ${PAGES - 1} appends), ` +
      `${process.env.BENCH_CPU ?? 4}x CPU slowdown, 412x915`,
  );
  console.log('\nappend  longest task  until on screen');
  for (const a of appends) {
    if (a.n <= 5 || a.n % 10 === 0 || a.n === appends.length) {
      console.log(
        `${String(a.n).padStart(6)}  ${ms(a.longest).padStart(12)}  ${ms(a.wall).padStart(15)}`,
      );
    }
  }
  const worst = Math.max(...appends.map((a) => a.longest));
  const first = appends[0];
  const last = appends.at(-1);
  const slow = appends.filter((a) => a.longest > 50).map((a) => a.n);
  console.log(
    `\nLongest task of any append: ${ms(worst)} (target <= 80 ms); ` +
      `appends over 50 ms: ${slow.length} of ${appends.length} (target <= 5)${slow.length ? `: ${slow.join(', ')}` : ''}`,
  );
  // A busy machine moves the worst appends most; the median shows what a typical one costs.
  const typical = percentile(
    appends.map((a) => a.longest),
    50,
  );
  console.log(`Median of the appends' longest tasks: ${ms(typical)}`);
  console.log(
    `Long tasks (over 50 ms) anywhere while appending: ${longTasks.length}` +
      (longTasks.length ? `, longest ${ms(Math.max(...longTasks))}` : ''),
  );
  console.log(
    `Last append vs first: longest task ${ms(last.longest)} / ${ms(first.longest)} = ${(last.longest / first.longest).toFixed(2)}x, ` +
      `on screen ${ms(last.wall)} / ${ms(first.wall)} = ${(last.wall / first.wall).toFixed(2)}x   target <= 1.5x`,
  );
  const over50 = frames.filter((f) => f > 50).length;
  console.log(
    `Scrolling ${TOTAL} cards top to end (${frames.length} frames, ${SCROLL_STEP_PX} px each): ` +
      `p95 frame ${ms(percentile(frames, 95))} (target <= 17 ms), median ${ms(percentile(frames, 50))}, ` +
      `frames over 50 ms: ${over50} (target 0)`,
  );
} finally {
  server.stop();
}
