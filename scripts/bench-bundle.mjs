// Builds the app for production, and beside it a blank Ionic app with the same Angular and Ionic
// (scripts/blank-app.mjs), and prints what start-up loads for certain in each: the scripts
// index.html names, those its inline loader adds, and their static imports, at gzip -9 and
// Brotli. Then the app's up-front chunks with what they hold, the login screen on top, and every
// lazy chunk. Prints figures only; it asserts nothing.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildBlankApp } from './blank-app.mjs';
import { readStats } from './build.mjs';
import { chunkName, closure, contents, kB, sizes, startUpFiles } from './start-up-files.mjs';

const outDir = 'dist/bench';
const build = spawnSync('node', ['scripts/build.mjs', '--output-path', outDir, '--stats-json'], {
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (build.status !== 0) process.exit(build.status ?? 1);
const blankDir = buildBlankApp('dist/bench-blank');

function measure(dir) {
  const browserDir = join(dir, 'browser');
  const stats = readStats(dir);
  const upFront = startUpFiles(browserDir).map((file) => ({ file, ...sizes(browserDir, file) }));
  const sum = (key) => upFront.reduce((total, file) => total + file[key], 0);
  return { browserDir, stats, upFront, gzip: sum('gzip'), brotli: sum('brotli'), raw: sum('raw') };
}

const app = measure(outDir);
const blank = measure(blankDir);

console.log('Loaded for certain at start-up (index.html, its inline loader, static imports):');
for (const [name, m] of [
  ['app', app],
  ['blank Ionic app', blank],
]) {
  console.log(
    `  ${name.padEnd(16)} ${String(m.upFront.length).padStart(2)} files  gzip -9 ${kB(m.gzip).padStart(9)}` +
      `  Brotli ${kB(m.brotli).padStart(9)}  minified ${kB(m.raw).padStart(9)}`,
  );
}
const difference = app.gzip - blank.gzip;
console.log(
  `  app - blank: ${difference > 0 ? '+' : ''}${kB(difference)} gzip (target: app <= blank)`,
);

const describe = (m) =>
  [...m.upFront]
    .sort((a, b) => b.gzip - a.gzip)
    .forEach(({ file, gzip }) =>
      console.log(`  ${kB(gzip).padStart(9)}  ${file.padEnd(20)} ${contents(m.stats, file)}`),
    );
console.log("\nThe app's up-front chunks (gzip -9; share of each chunk's minified bytes):");
describe(app);
console.log("\nThe blank app's up-front chunks:");
describe(blank);

const upFrontSet = new Set(app.upFront.map(({ file }) => file));
const jsFiles = readdirSync(app.browserDir).filter((file) => file.endsWith('.js'));
const loginChunk = jsFiles.find((file) => chunkName(app.stats, file) === 'login');
const loginExtra = [...closure(app.browserDir, loginChunk)].filter((file) => !upFrontSet.has(file));
const loginTotal =
  app.gzip + loginExtra.reduce((sum, file) => sum + sizes(app.browserDir, file).gzip, 0);
console.log(
  `\nUp-front JS + login screen (gzip -9): ${kB(loginTotal)} in ${upFrontSet.size + loginExtra.length} files, all the first screen needs`,
);

console.log('\nLazy chunks (gzip -9):');
jsFiles
  .filter((file) => !upFrontSet.has(file))
  .map((file) => ({
    file,
    name: chunkName(app.stats, file),
    size: sizes(app.browserDir, file).gzip,
  }))
  .sort((a, b) => b.size - a.size)
  .forEach(({ file, name, size }) =>
    console.log(
      `  ${kB(size).padStart(9)}  ${file}${name ? `  (${name})` : ''}  ${contents(app.stats, file, 3)}`,
    ),
  );
