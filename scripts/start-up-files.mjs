// What a build's start-up loads for certain, and what each of its chunks holds.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { withoutTemplates } from '../e2e/support/app-build.mjs';

export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

export function sizes(browserDir, file) {
  const content = readFileSync(join(browserDir, file));
  return {
    raw: content.length,
    gzip: gzipSync(content, { level: 9 }).length,
    brotli: brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length,
  };
}

/** The chunks a file imports statically (`import ... from "./x.js"` and `import "./x.js"`). */
export function staticImports(browserDir, file) {
  const code = readFileSync(join(browserDir, file), 'utf8');
  return [...code.matchAll(/(?:\bfrom|\bimport)\s*"\.\/([^"]+\.js)"/g)].map((m) => m[1]);
}

export function closure(browserDir, file, seen = new Set()) {
  if (seen.has(file)) return seen;
  seen.add(file);
  for (const next of staticImports(browserDir, file)) closure(browserDir, next, seen);
  return seen;
}

/**
 * The scripts index.html starts: its script and modulepreload names, the names its inline
 * scripts add (the automatic-CSP loader writes `main` that way), and their static imports.
 */
export function startUpFiles(browserDir) {
  const html = withoutTemplates(readFileSync(join(browserDir, 'index.html'), 'utf8'));
  const named = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].flatMap((m) =>
    [...m[1].matchAll(/['"]([\w.-]+\.js)['"]/g)].map((name) => name[1]),
  );
  const files = new Set();
  for (const file of [...named, ...inline]) closure(browserDir, file, files);
  return [...files];
}

/** What a build's input path is, in short: a package (with its file for Ionic) or a source. */
function owner(input) {
  const pkg = input.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/);
  if (!pkg) return input.replace(/^.*?\bsrc\//, 'src/');
  const [, name, rest] = pkg;
  if (name === '@ionic/core' || name === 'ionicons' || name === '@ionic/angular') {
    return `${name}/${rest.split('/').pop().replace(/\.js$/, '')}`;
  }
  return name;
}

/** The biggest inputs of one output file, by bytes in that output. */
export function contents(stats, file, top = 6) {
  const inputs = stats.outputs[file]?.inputs ?? {};
  const byOwner = new Map();
  let total = 0;
  for (const [input, { bytesInOutput }] of Object.entries(inputs)) {
    const key = owner(input);
    byOwner.set(key, (byOwner.get(key) ?? 0) + bytesInOutput);
    total += bytesInOutput;
  }
  const sorted = [...byOwner].sort((a, b) => b[1] - a[1]);
  const shown = sorted
    .slice(0, top)
    .map(([name, bytes]) => `${name} ${Math.round((100 * bytes) / (total || 1))}%`);
  if (sorted.length > top) shown.push(`${sorted.length - top} more`);
  return shown.join(', ');
}

/**
 * The name of a lazy route's chunk, from its entry module, or (after the builder's chunk
 * optimizer, which keeps no entry) from the page module it holds.
 */
export function chunkName(stats, file) {
  const output = stats.outputs[file];
  const entry =
    output?.entryPoint ??
    Object.keys(output?.inputs ?? {}).find((input) => /\.(?:module|page)\.ts$/.test(input)) ??
    '';
  return (
    entry.match(/src\/(?:pages|app|ui)\/([^/]+)\//)?.[1] ??
    entry.match(/([^/]+)\.[jt]s$/)?.[1] ??
    ''
  );
}
