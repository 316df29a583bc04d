// Production build with the server address fixed at build time from API_BASE_URL.
// Extra arguments go to `ng build` (e.g. --output-path for the browser tests).
// The builder writes no page of its own for production: this script writes it from the page
// template (src/app/startup/index.html), naming the app's files as the build's options and stats
// give them, with the page's own styles and loader inline; its content security policy names
// the server's origin and allows the loader by hash. The code start-up runs is marked for eager
// compilation. Every text file then gets Brotli and gzip copies beside it for the server to
// choose from.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { buildSync } from 'esbuild';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const STARTUP_DIR = join(ROOT, 'src', 'app', 'startup');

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

const POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/;

const sha256 = (code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;

/**
 * The page's policy names the server the app talks to, and allows by hash exactly the inline
 * scripts the page holds (the page's loader).
 */
export function finishPolicy(html, apiOrigin, inlineScripts) {
  const own = html.match(POLICY);
  if (!own?.[1].includes("script-src 'self'")) {
    throw new Error(`${INDEX_NAME} has no content security policy with script-src 'self'`);
  }
  const policy = own[1]
    .split(SOURCE_API_ORIGIN)
    .join(apiOrigin)
    .replace("script-src 'self'", ["script-src 'self'", ...inlineScripts.map(sha256)].join(' '));
  return html.replace(
    own[0],
    () => `<meta http-equiv="Content-Security-Policy" content="${policy}">`,
  );
}

const INDEX_NAME = 'the page template';

/** The output the builder made from one source, from its stats (esbuild's metafile). */
function outputOf(stats, source) {
  const found = Object.entries(stats.outputs ?? {}).find(
    ([, output]) =>
      output.entryPoint === source || (output.entryPoint && source in (output.inputs ?? {})),
  );
  if (!found) {
    throw new Error(
      `The build's stats file names no output built from ${source}: the builder's stats ` +
        '(esbuild metafile: outputs with entryPoint and inputs) have changed, so the page cannot ' +
        "name the app's files.",
    );
  }
  return found;
}

/** What `--stats-json` writes: browser-stats.json from Angular 22 on, stats.json before. */
const STATS_FILES = ['browser-stats.json', 'stats.json'];

/** The build's stats (esbuild's metafile) from its output folder. */
export function readStats(out) {
  const name = STATS_FILES.find((file) => existsSync(join(out, file)));
  if (!name) {
    throw new Error(
      `The builder wrote none of ${STATS_FILES.join(', ')} into ${out} with --stats-json, so the ` +
        "page cannot name the app's files.",
    );
  }
  return JSON.parse(readFileSync(join(out, name), 'utf8'));
}

/** The modules a module imports statically, and theirs. */
function staticImports(stats, file, seen = new Set()) {
  for (const { path, kind } of stats.outputs[file]?.imports ?? []) {
    if (kind !== 'import-statement' || seen.has(path)) continue;
    seen.add(path);
    staticImports(stats, path, seen);
  }
  return seen;
}

/** Where the start-up module's sources sit, as the stats name them. */
const STARTUP_SOURCES = 'src/app/startup/';

/**
 * The first screen's code: what the start-up module imports on demand, with its static imports,
 * less what the entry brings.
 */
function firstScreenCode(stats, entryCode) {
  const code = new Set(entryCode);
  const onDemand = Object.entries(stats.inputs ?? {})
    .filter(([input]) => input.startsWith(STARTUP_SOURCES))
    .flatMap(([, { imports = [] }]) => imports.filter(({ kind }) => kind === 'dynamic-import'))
    .map(({ path }) => path);
  for (const source of onDemand) {
    const [chunk] = outputOf(stats, source);
    code.add(chunk);
    staticImports(stats, chunk, code);
  }
  return [...code].filter((file) => !entryCode.includes(file));
}

/**
 * What the page needs of the build, from the build's own options and stats: the entry script
 * with the modules it imports, the first screen's modules, the stylesheets the page loads, and
 * the page's own styles (those the options mark `inject: false`), which it holds inline.
 */
export function pageFiles(options, stats) {
  const [script] = outputOf(stats, options.browser);
  const styles = (options.styles ?? []).map((style) =>
    typeof style === 'string' ? { input: style } : style,
  );
  const preloads = [...staticImports(stats, script)];
  return {
    script,
    preloads,
    firstScreen: firstScreenCode(stats, [script, ...preloads]),
    styles: styles.filter((s) => s.inject !== false).map((s) => outputOf(stats, s.input)[0]),
    inlineStyles: styles.filter((s) => s.inject === false).map((s) => outputOf(stats, s.input)[0]),
  };
}

/** The code start-up runs for certain: the entry, its static imports and the first screen's. */
export function startupCode(files) {
  return [files.script, ...files.preloads, ...files.firstScreen];
}

/** V8's compile hint: the file's functions are compiled as it arrives, off the main thread. */
const EAGER_COMPILE = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the start-up code for eager compilation. Compiled function by function as it is first
 * called, that code kept the main thread busy for as long again; a source map beside a file
 * moves down the one line the hint takes. Engines without the hint read a comment.
 */
export function compileEagerly(browserDir, files) {
  for (const file of files) {
    const path = join(browserDir, file);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(EAGER_COMPILE)) continue;
    writeFileSync(path, EAGER_COMPILE + code);
    const mapPath = `${path}.map`;
    if (!existsSync(mapPath)) continue;
    const map = JSON.parse(readFileSync(mapPath, 'utf8'));
    writeFileSync(mapPath, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
}

/** The page's loader (src/app/startup/loader.ts) for these files, as one inline script. */
export function pageLoader(files) {
  const { outputFiles } = buildSync({
    stdin: {
      contents: `import { loadApp } from './loader';\nloadApp(document, ${JSON.stringify(files)});`,
      resolveDir: STARTUP_DIR,
      sourcefile: 'page-loader.ts',
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2020',
    legalComments: 'none',
  });
  return outputFiles[0].text.trim();
}

/** The page template's place for the first screen's module preloads. */
const FIRST_SCREEN_CODE = '<template id="first-screen-code"></template>';

/**
 * The page: the template with its styles, its loader and the first screen's modules; the
 * builder's own page is not used.
 */
export function writePage(template, browserDir, files, apiOrigin) {
  for (const tag of ['</head>', '</body>', FIRST_SCREEN_CODE]) {
    if (template.split(tag).length !== 2) throw new Error(`${INDEX_NAME} must hold one ${tag}`);
  }
  const css = files.inlineStyles.map((file) => readFileSync(join(browserDir, file), 'utf8').trim());
  const loader = pageLoader({
    script: files.script,
    preloads: files.preloads,
    styles: files.styles,
  });
  // Parsed as the page's own, for a print medium: fetched at the lowest priority, holding up no
  // paint; the loader makes them apply once they are in.
  const links = files.styles.map((href) => `<link rel="stylesheet" href="${href}" media="print">`);
  // Inert until the app moves them into the head as it opens the first screen.
  const firstScreen = files.firstScreen.map((href) => `<link rel="modulepreload" href="${href}">`);
  const html = template
    .replace(FIRST_SCREEN_CODE, () => FIRST_SCREEN_CODE.replace('><', `>${firstScreen.join('')}<`))
    .replace('</head>', () => `<style>${css.join('')}</style>${links.join('')}</head>`)
    .replace('</body>', () => `<script>${loader}</script></body>`);
  for (const file of files.inlineStyles) rmSync(join(browserDir, file));
  return finishPolicy(html, apiOrigin, [loader]);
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
  const result = spawnSync('npx', [...args, '--stats-json', ...extra], {
    stdio: 'inherit',
    env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);

  const { options } = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8')).projects.app
    .architect.build;
  const out = outputPath(extra);
  const browserDir = join(out, 'browser');
  try {
    const stats = readStats(out);
    const files = pageFiles(options, stats);
    const template = readFileSync(join(ROOT, options.index.input ?? options.index), 'utf8');
    const page = writePage(template, browserDir, files, new URL(apiBaseUrl).origin);
    writeFileSync(join(browserDir, 'index.html'), page);
    compileEagerly(browserDir, startupCode(files));
  } catch (error) {
    console.error(`Build stopped: ${error.message}`);
    process.exit(1);
  }
  precompress(browserDir);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) main();
