// What the browser benchmarks share: a production build of the app, served by the local server
// on a fresh in-memory database, and the demo sign-in on the login screen.
import { spawn } from 'node:child_process';

export { buildApp, waitForServer } from '../e2e/support/app-build.mjs';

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

/** Fills in and sends the login screen; the caller waits for the screen it expects next. */
export async function signIn(page, username, password) {
  const login = page.locator('app-login');
  await login.getByPlaceholder('username').locator('input').fill(username);
  await login.getByPlaceholder('Password').locator('input').fill(password);
  await login.getByRole('button', { name: 'Log In' }).click();
}
