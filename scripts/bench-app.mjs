// What the browser benchmarks share: a production build of the app, served by the local server
// on a fresh in-memory database, and the demo sign-in on the login screen.
import { spawn, spawnSync } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';

/** Builds the app into outDir, talking to base; exits with the build's status if it fails. */
export function buildApp(outDir, base) {
  const build = spawnSync('node', ['scripts/build.mjs', '--output-path', outDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, API_BASE_URL: base },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/**
 * Starts the server on the build in outDir. It runs in its own process group, so `stop` ends it
 * with its children; it is also stopped when this script exits or is interrupted.
 */
export function startServer({ port, outDir, env = {} }) {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      DB_PATH: ':memory:',
      APP_DIR: `${outDir}/browser`,
      ...env,
    },
    detached: true,
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(1));
  return { child, stop };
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

/** Fills in and sends the login screen; the caller waits for the screen it expects next. */
export async function signIn(page, username, password) {
  const login = page.locator('app-login');
  await login.getByPlaceholder('username').locator('input').fill(username);
  await login.getByPlaceholder('Password').locator('input').fill(password);
  await login.getByRole('button', { name: 'Log In' }).click();
}
