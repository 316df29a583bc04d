// Builds the app for production and prints what a phone downloads: the JS that index.html loads
// up front (scripts and modulepreloads), the login screen on top of it, and every lazy chunk,
// each compressed with gzip -9. Prints figures only; it asserts nothing.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const outDir = 'dist/bench';
const build = spawnSync('node', ['scripts/build.mjs', '--output-path', outDir, '--stats-json'], {
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (build.status !== 0) process.exit(build.status ?? 1);

const browserDir = join(outDir, 'browser');
const stats = JSON.parse(readFileSync(join(outDir, 'stats.json'), 'utf8'));
const gzipSize = (file) => gzipSync(readFileSync(join(browserDir, file)), { level: 9 }).length;
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
const listed = [
  ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
].map((match) => match[1]);

// Static imports of each chunk, to find what a lazy route needs beyond the up-front files.
const staticImports = (file) =>
  [...readFileSync(join(browserDir, file), 'utf8').matchAll(/from\s*"\.\/([^"]+\.js)"/g)].map(
    (m) => m[1],
  );
const closure = (file, seen = new Set()) => {
  if (seen.has(file)) return seen;
  seen.add(file);
  staticImports(file).forEach((next) => closure(next, seen));
  return seen;
};

// Names of lazy route chunks come from their entry module.
const chunkName = (file) => {
  const output = stats.outputs[file];
  const entry = output?.entryPoint ?? '';
  return (
    entry.match(/src\/(?:pages|app)\/([^/]+)\//)?.[1] ?? entry.match(/([^/]+)\.js$/)?.[1] ?? ''
  );
};

// The build lists only some chunks as modulepreloads; the entry's static imports load up front too.
const upFrontSet = new Set();
listed.forEach((file) => closure(file, upFrontSet));
const upFront = [...upFrontSet];

const upFrontTotal = upFront.reduce((sum, file) => sum + gzipSize(file), 0);
const jsFiles = readdirSync(browserDir).filter((file) => file.endsWith('.js'));
const loginChunk = jsFiles.find((file) => chunkName(file) === 'login');
const loginExtra = [...closure(loginChunk)].filter((file) => !upFrontSet.has(file));
const loginTotal = upFrontTotal + loginExtra.reduce((sum, file) => sum + gzipSize(file), 0);

// The target is measured like Ionic's starters: index.html's scripts and modulepreloads.
console.log(
  `Up-front JS (${upFront.length} files, gzip -9):   ${kB(upFrontTotal)}   target <= 135 kB`,
);
console.log(`Up-front JS + login screen (gzip -9): ${kB(loginTotal)}   all the first screen needs`);
console.log('\nLazy chunks (gzip -9):');
jsFiles
  .filter((file) => !upFrontSet.has(file))
  .map((file) => ({ file, name: chunkName(file), size: gzipSize(file) }))
  .sort((a, b) => b.size - a.size)
  .forEach(({ file, name, size }) =>
    console.log(`  ${kB(size).padStart(9)}  ${file}${name ? `  (${name})` : ''}`),
  );
