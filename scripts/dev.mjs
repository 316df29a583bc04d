// The app with live reload on the dev server, and the local server it proxies api/, Attachments/
// and FileUploads/ to. Only this server accepts the dev server's origin (DEV_SERVER_ORIGIN): a
// server started any other way refuses changes from pages on http://localhost:4200.
// Extra arguments go to `ng serve`; the server takes its usual settings (PORT must stay 3000,
// the port proxy.conf.json names).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEV_ORIGINS = 'http://localhost:4200,http://127.0.0.1:4200';
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');

const children = [
  spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, DEV_SERVER_ORIGIN: DEV_ORIGINS },
  }),
  spawn(
    process.execPath,
    [ng, 'serve', '--proxy-config', 'proxy.conf.json', ...process.argv.slice(2)],
    { cwd: ROOT, stdio: 'inherit' },
  ),
];

// When either ends, the other is stopped too, and the script ends with the first one's code.
let exitCode;
for (const child of children) {
  child.on('exit', (code, signal) => {
    exitCode ??= code ?? (signal ? 1 : 0);
    for (const other of children) if (other.exitCode === null && !other.killed) other.kill();
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(exitCode);
  });
}
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    for (const child of children) if (child.exitCode === null) child.kill(signal);
  });
