// Production build with the server address fixed at build time from API_BASE_URL.
// Extra arguments go to `ng build` (e.g. --output-path for the browser tests).
// After the build, the app's code is started only once the first paint's picture is shown, the
// page's content security policy names the server's origin and allows its inline loaders by
// hash, and every text file gets Brotli and gzip copies beside it for the server to choose from.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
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
const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/**
 * Makes the page's own policy the only one: it names the server the app talks to, and allows
 * by hash exactly the inline scripts the page holds (the loaders below and Angular's, which let
 * the styles load without blocking the first paint); Angular's own policy is dropped.
 */
export function finishPolicy(html, apiOrigin) {
  const policies = [...html.matchAll(POLICY_META)];
  const own = policies.find((match) => match[1].includes('default-src'));
  if (!own) throw new Error('index.html has no content security policy with default-src');
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`,
  );
  const policy = own[1]
    .split(SOURCE_API_ORIGIN)
    .join(apiOrigin)
    .replace("script-src 'self'", ["script-src 'self'", ...new Set(hashes)].join(' '));
  return html.replace(POLICY_META, (match) =>
    match === own[0] ? `<meta http-equiv="Content-Security-Policy" content="${policy}">` : '',
  );
}

// Angular 22 opens its loader with `(() => { const scripts = [...]`, older releases with `var`.
const ANGULAR_LOADER =
  /<script>\s*(?:\(\(\) => \{\s*)?(?:var|const) scripts = (\[\[[\s\S]*?\]\]);[\s\S]*?<\/script>/;
const MODULE_PRELOAD = /<link rel="modulepreload" href="([^"]+)">/g;

/**
 * Starts the app's code (module preloads, then the scripts) once the first paint's picture is
 * on screen: its largest-paint entry where the browser reports one (the picture's load plus two
 * frames where it does not), at the latest after 1 s. Code that arrives before the picture only
 * competes with it, and the framework draws nothing before the picture is there anyway. (Two
 * frames after the load can come before the paint is presented on a busy device, so they are
 * not a fallback where the entry exists.)
 */
const START_AFTER_PICTURE = `(function () {
  var preloads = PRELOADS, scripts = SCRIPTS, started = false;
  function start() {
    if (started) return;
    started = true;
    preloads.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      document.head.appendChild(link);
    });
    scripts.forEach(function (script) {
      var element = document.createElement('script');
      element.src = script[0];
      element.type = script[1];
      element.addEventListener('error', failed);
      document.body.appendChild(element);
    });
  }
  // The app's own code could not be fetched: the page's failure message, with a way to try again.
  function failed() {
    var template = document.getElementById('startup-failure');
    if (!template) return;
    document.body.replaceChildren(template.content.cloneNode(true));
    document.body.querySelector('button').addEventListener('click', function () {
      location.reload();
    });
    document.documentElement.classList.add('ion-ce');
  }
  var picture = document.querySelector('#first-paint img');
  if (!picture) return start();
  picture.addEventListener('error', start);
  setTimeout(start, 1000);
  var observer = typeof PerformanceObserver === 'function' ? PerformanceObserver : null;
  if (observer && (observer.supportedEntryTypes || []).indexOf('largest-contentful-paint') >= 0) {
    new observer(function (list) {
      if (list.getEntries().some(function (entry) { return entry.element === picture; })) start();
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    return;
  }
  function afterPaint() {
    requestAnimationFrame(function () { requestAnimationFrame(start); });
  }
  if (picture.complete) afterPaint();
  picture.addEventListener('load', afterPaint);
})();`;

/** Replaces Angular's script loader and the module preloads with START_AFTER_PICTURE. */
export function startAfterPicture(html) {
  const loader = html.match(ANGULAR_LOADER);
  if (!loader) throw new Error("index.html has no script loader of Angular's automatic CSP");
  const scripts = JSON.parse(loader[1].replaceAll("'", '"')).map(([src, type]) => [src, type]);
  const preloads = [...html.matchAll(MODULE_PRELOAD)].map((match) => match[1]);
  const code = START_AFTER_PICTURE.replace('PRELOADS', JSON.stringify(preloads)).replace(
    'SCRIPTS',
    JSON.stringify(scripts),
  );
  return html.replace(MODULE_PRELOAD, '').replace(loader[0], () => `<script>${code}</script>`);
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
  // The builder's chunk optimizer merges the many small start-up chunks into few, so start-up
  // loads less and waits on fewer files.
  const result = spawnSync('npx', [...args, ...extra], {
    stdio: 'inherit',
    env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);

  const browserDir = join(outputPath(extra), 'browser');
  const index = join(browserDir, 'index.html');
  if (statSync(index).isFile()) {
    const html = startAfterPicture(readFileSync(index, 'utf8'));
    writeFileSync(index, finishPolicy(html, new URL(apiBaseUrl).origin));
  }
  precompress(browserDir);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) main();
