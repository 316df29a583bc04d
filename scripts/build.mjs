// Production build with the server address fixed at build time from API_BASE_URL.
// Extra arguments go to `ng build` (e.g. --output-path for the browser tests).
// After the build, the page's content security policy names the server's origin and allows
// Angular's hashed loaders, and every text file gets Brotli and gzip copies beside it for the
// server to choose from.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const DEFAULT_API_BASE_URL = 'http://localhost:3000/';

export function checkApiBaseUrl(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `API_BASE_URL "${value}" is not an absolute address, e.g. ${DEFAULT_API_BASE_URL}`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `API_BASE_URL "${value}" must be an http: or https: address`;
  }
  if (!value.endsWith('/')) {
    return `API_BASE_URL "${value}" must end in "/", e.g. ${value}/`;
  }
  return null;
}

/** The origin src/index.html's policy names; the build puts the configured one in its place. */
const SOURCE_API_ORIGIN = new URL(DEFAULT_API_BASE_URL).origin;
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|txt|webmanifest|map)$/;

/** Writes NAME.br and NAME.gz beside each text file, where they are smaller than it. */
export function precompress(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(file);
      continue;
    }
    if (!COMPRESSIBLE.test(entry.name)) continue;
    const content = readFileSync(file);
    const variants = {
      br: brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      gz: gzipSync(content, { level: 9 }),
    };
    for (const [extension, compressed] of Object.entries(variants)) {
      if (compressed.length < content.length) writeFileSync(`${file}.${extension}`, compressed);
    }
  }
}

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/g;

/**
 * Makes the page's own policy the only one: it names the server the app talks to, and allows
 * by hash the two small inline loaders Angular's automatic CSP writes (they let the styles load
 * without blocking the first paint), whose own policy is dropped.
 */
export function finishPolicy(html, apiOrigin) {
  const policies = [...html.matchAll(POLICY_META)];
  const own = policies.find((match) => match[1].includes('default-src'));
  if (!own) throw new Error('index.html has no content security policy with default-src');
  const hashes = policies
    .filter((match) => match !== own)
    .flatMap((match) => match[1].match(/'sha(?:256|384|512)-[^']+'/g) ?? []);
  const policy = own[1]
    .split(SOURCE_API_ORIGIN)
    .join(apiOrigin)
    .replace("script-src 'self'", ["script-src 'self'", ...hashes].join(' '));
  return html.replace(POLICY_META, (match) =>
    match === own[0] ? `<meta http-equiv="Content-Security-Policy" content="${policy}">` : '',
  );
}

function outputPath(args) {
  const index = args.findIndex(
    (arg) => arg === '--output-path' || arg.startsWith('--output-path='),
  );
  if (index === -1) return 'dist/app';
  return args[index].includes('=') ? args[index].split('=')[1] : args[index + 1];
}

function main() {
  const apiBaseUrl = process.env.API_BASE_URL || DEFAULT_API_BASE_URL;
  const problem = checkApiBaseUrl(apiBaseUrl);
  if (problem) {
    console.error(`Build stopped: ${problem}`);
    process.exit(1);
  }

  const extra = process.argv.slice(2);
  const args = ['ng', 'build', '--define', `API_BASE_URL=${JSON.stringify(apiBaseUrl)}`];
  const result = spawnSync('npx', [...args, ...extra], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);

  const browserDir = join(outputPath(extra), 'browser');
  const index = join(browserDir, 'index.html');
  if (statSync(index).isFile()) {
    writeFileSync(index, finishPolicy(readFileSync(index, 'utf8'), new URL(apiBaseUrl).origin));
  }
  precompress(browserDir);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) main();
