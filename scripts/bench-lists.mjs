// Measures the mentor lists in the production build, in Chromium at a phone's size with the CPU
// slowed down 4x: for "/home" and "/topmentor", with mentor answers of 10, 1,000 and 5,000
// records played by this script, the time from the answer to the first rendered card, the
// longest main-thread task, and the frame times while scrolling each list to its end.
// Prints figures only; it asserts nothing. BENCH_PORT chooses the server's port (default 3290);
// BENCH_SIZES and BENCH_SCREENS (comma-separated) run a part only.
import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium.mjs';
import { buildApp, signIn, startServer, waitForServer } from './bench-app.mjs';

const port = Number(process.env.BENCH_PORT ?? 3290);
const base = `http://localhost:${port}/`;
const outDir = 'dist/bench-lists';
const sizes = (process.env.BENCH_SIZES ?? '10,1000,5000').split(',').map(Number);
const screens = (process.env.BENCH_SCREENS ?? 'home,topmentor').split(',');
const CPU_SLOWDOWN = 4;
// Per frame; 300 px at 60 frames a second is faster than a hard fling on a phone.
const SCROLL_STEP_PX = Number(process.env.BENCH_SCROLL_STEP ?? 300);

buildApp(outDir, base);
const server = startServer({ port, outDir });

const mentorsAnswer = (count) =>
  JSON.stringify({
    mentors: Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      fullName: `Mentor ${i + 1}`,
      photo: 'mentor-omar-siddiqui.jpg',
      t_Designation: { name: `Designation ${i + 1}` },
      yearsOfExperience: i % 20,
      aboutTeacher: 'About text.',
      phone: '+44 7700 900000',
    })),
  });

// Runs in the page before the app: notes when each mentor answer arrives, when the first card
// of each screen is painted, and every long task.
function instrument() {
  const bench = { answers: [], firstCard: {}, longTasks: [] };
  window.__bench = bench;
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await originalFetch(...args);
    // The answer counts as arrived once its whole body has; the app then reads it from memory.
    if (String(args[0]?.url ?? args[0]).includes('GetAllMentors')) {
      await response.clone().arrayBuffer();
      bench.answers.push(performance.now());
    }
    return response;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const cards = {
    home: 'app-home app-mentor-photo-card',
    topmentor: 'app-topmentor app-mentor-photo-card',
  };
  new MutationObserver(() => {
    for (const [screen, selector] of Object.entries(cards)) {
      if (screen in bench.firstCard || !document.querySelector(selector)) continue;
      bench.firstCard[screen] = null;
      requestAnimationFrame(() => (bench.firstCard[screen] = performance.now()));
    }
  }).observe(document, { subtree: true, childList: true });
}

// Scrolls the element to its end, one step per frame; gives the frame times in ms.
function scrollToEnd([selector, axis, step]) {
  const element = document.querySelector(selector);
  return new Promise((resolve) => {
    const frames = [];
    let last = 0;
    const tick = (time) => {
      if (last) frames.push(time - last);
      last = time;
      const end =
        axis === 'y'
          ? element.scrollHeight - element.clientHeight
          : element.scrollWidth - element.clientWidth;
      const position = axis === 'y' ? element.scrollTop : element.scrollLeft;
      if (position >= end - 1) return resolve(frames);
      if (axis === 'y') element.scrollTop = position + step;
      else element.scrollLeft = position + step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const p95 = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? 0;

async function measure(browser, count, screen, { scroll }) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(instrument);
  const body = mentorsAnswer(count);
  await page.route('**/api/MobileAPis/GetAllMentors', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );

  await page.goto(base);
  await signIn(page, 'demo.student', process.env.DEMO_STUDENT_PASSWORD ?? 'Student#2026');
  await page.waitForFunction(() => typeof window.__bench.firstCard.home === 'number', null, {
    timeout: 60_000,
  });
  if (screen === 'topmentor') {
    await page.waitForTimeout(1000); // the dashboard settles first, so its work is not counted
    await page.locator('app-home').getByText('View all').first().click();
    await page.waitForFunction(() => typeof window.__bench.firstCard.topmentor === 'number', null, {
      timeout: 60_000,
    });
  }
  const answeredAt = await page.evaluate(() => window.__bench.answers.at(-1));
  const firstCard = await page.evaluate((name) => window.__bench.firstCard[name], screen);
  if (!scroll) {
    await context.close();
    return { firstCardMs: firstCard - answeredAt };
  }
  await page.waitForTimeout(1000); // let pictures and the entrance transition settle

  const lists =
    screen === 'home'
      ? [
          ['teacher list', 'app-home .scroller', 'y'],
          ['mentor row', 'app-home app-mentor-photo-row app-virtual-list', 'x'],
        ]
      : [['grid', 'app-topmentor app-virtual-list', 'y']];
  const scrolls = [];
  for (const [name, selector, axis] of lists) {
    const frames = await page.evaluate(scrollToEnd, [selector, axis, SCROLL_STEP_PX]);
    await page.waitForTimeout(300);
    const host = screen === 'home' ? 'app-home' : 'app-topmentor';
    const lastShown = await page
      .locator(`${host} app-mentor-photo-card, ${host} app-mentor-compact-card`)
      .filter({ hasText: `Mentor ${count}` })
      .count();
    scrolls.push({ name, frames, lastShown: lastShown > 0 });
  }
  const longest = await page.evaluate(
    (from) =>
      Math.max(0, ...window.__bench.longTasks.filter(([start]) => start >= from).map(([, d]) => d)),
    answeredAt,
  );
  await context.close();
  return { firstCardMs: firstCard - answeredAt, longestTaskMs: longest, scrolls };
}

try {
  await waitForServer(base);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const results = {};
  console.log(
    `Mentor lists, production build, 412x915, CPU slowed ${CPU_SLOWDOWN}x, scrolling ${SCROLL_STEP_PX} px per frame\n`,
  );
  for (const screen of screens) {
    for (const count of sizes) {
      const result = await measure(browser, count, screen, { scroll: true });
      // The time to the first card varies from run to run: the median of three.
      const again = [];
      for (let run = 0; run < 2; run++)
        again.push((await measure(browser, count, screen, { scroll: false })).firstCardMs);
      result.firstCardMs = [result.firstCardMs, ...again].sort((a, b) => a - b)[1];
      results[`${screen}/${count}`] = result;
      const scrolls = result.scrolls
        .map(
          ({ name, frames, lastShown }) =>
            `${name}: p95 frame ${p95(frames).toFixed(1)} ms, ${frames.filter((f) => f > 50).length}/${frames.length} frames > 50 ms${lastShown ? '' : ', LAST CARD NOT SHOWN'}`,
        )
        .join('; ');
      console.log(
        `/${screen.padEnd(9)} ${String(count).padStart(5)} mentors: first card (median of 3) ${result.firstCardMs.toFixed(0).padStart(4)} ms, longest task ${result.longestTaskMs.toFixed(0).padStart(3)} ms | ${scrolls}`,
      );
    }
  }
  console.log('\nTargets: 1,000 mentors first card <= 400 ms and <= 1.5x the 10-mentor time;');
  console.log('         0 frames over 50 ms while scrolling; 5,000 within 1.3x of 1,000.');
  for (const screen of screens) {
    const first = (n) => results[`${screen}/${n}`]?.firstCardMs;
    const [small, thousand, fiveThousand] = [first(10), first(1000), first(5000)];
    console.log(
      `/${screen.padEnd(9)} first card 1,000 vs 10: ${(thousand / small).toFixed(2)}x; 5,000 vs 1,000: ${(fiveThousand / thousand).toFixed(2)}x`,
    );
  }
  await browser.close();
} finally {
  server.stop();
}
