import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { runServer } from './run';
import { loadSettings } from './settings';

const ROOT = path.resolve(__dirname, '..');
const DEFAULT_APP_DIR = path.join(ROOT, 'dist', 'app', 'browser');
// Remembers which server address the current build was made for.
const STAMP = path.join(ROOT, 'dist', 'app', '.api-base-url');

const out = (line: string) => process.stdout.write(`${line}\n`);

function newestMtime(target: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target))
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

function sourcesMtime(): number {
  const tsconfigs = fs.readdirSync(ROOT).filter((name) => /^tsconfig.*\.json$/.test(name));
  return Math.max(
    ...['src', 'public', 'angular.json', 'package.json', ...tsconfigs].map((p) =>
      newestMtime(path.join(ROOT, p)),
    ),
  );
}

function buildReason(apiBaseUrl: string): string | undefined {
  const index = path.join(DEFAULT_APP_DIR, 'index.html');
  if (!fs.existsSync(index)) return 'no build yet';
  if (fs.statSync(index).mtimeMs < sourcesMtime()) return 'sources changed since the last build';
  const stamped = fs.existsSync(STAMP)
    ? fs.readFileSync(STAMP, 'utf8').trim()
    : 'http://localhost:3000/';
  if (stamped !== apiBaseUrl) return `the build was made for ${stamped}`;
  return undefined;
}

async function main(): Promise<void> {
  const settings = loadSettings(process.env, ROOT);
  const customAppDir = process.env['APP_DIR'] !== undefined && process.env['APP_DIR'] !== '';

  if (!fs.existsSync(path.join(ROOT, 'angular.json'))) {
    out('No angular.json yet: serving the API alone.');
  } else if (customAppDir) {
    out(`APP_DIR is set: serving ${settings.appDir} as it is, without building.`);
  } else {
    const apiBaseUrl = process.env['API_BASE_URL'] || `http://localhost:${settings.port}/`;
    const reason = buildReason(apiBaseUrl);
    if (reason) {
      out(`Building the app (${reason})...`);
      const result = spawnSync('npm', ['run', 'build'], {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, API_BASE_URL: apiBaseUrl },
        shell: process.platform === 'win32',
      });
      if (result.status !== 0) {
        process.stderr.write('The app build failed; see the output above.\n');
        process.exit(result.status ?? 1);
      }
      fs.mkdirSync(path.dirname(STAMP), { recursive: true });
      fs.writeFileSync(STAMP, `${apiBaseUrl}\n`);
    } else {
      out('The app build is up to date.');
    }
  }
  await runServer(settings);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `VELMORA failed to start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
