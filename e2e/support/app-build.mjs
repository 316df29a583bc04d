// The production build the browser suites and the benchmarks run against, the wait for the
// local server that serves it, and what of its page loads at start-up.
import { spawnSync } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';

/** Builds the app into outDir, talking to base; exits with the build's status if it fails. */
export function buildApp(outDir, base) {
  const build = spawnSync('node', ['scripts/build.mjs', '--output-path', outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, API_BASE_URL: base },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/** Waits until the server at base answers the mentor list. */
export async function waitForServer(base, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${base}api/MobileAPis/GetAllMentors`)).ok) return;
    } catch {
      // not listening yet
    }
    await delay(200);
  }
  throw new Error(`the server did not start on ${base}`);
}

/**
 * The built page without its templates: their links are inert, so the first screen's preloads
 * listed there load only once the app runs, not with the page.
 */
export function withoutTemplates(html) {
  return html.replace(/<template[\s\S]*?<\/template>/g, '');
}
