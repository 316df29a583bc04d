import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { pageFiles, writePage } from './build.mjs';

const OPTIONS = {
  browser: 'src/main.ts',
  styles: ['src/global.scss', { input: 'src/page.scss', bundleName: 'page', inject: false }],
};
const STATS = {
  outputs: {
    'main-A.js': {
      entryPoint: 'src/main.ts',
      imports: [
        { path: 'chunk-B.js', kind: 'import-statement' },
        { path: 'chunk-lazy.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-B.js': { imports: [{ path: 'chunk-C.js', kind: 'import-statement' }] },
    'chunk-C.js': { imports: [{ path: 'chunk-B.js', kind: 'import-statement' }] },
    'chunk-lazy.js': { imports: [] },
    'styles-D.css': {
      entryPoint: 'angular:styles/global:styles',
      inputs: { 'src/global.scss': {} },
      imports: [],
    },
    'page-E.css': {
      entryPoint: 'angular:styles/global:page',
      inputs: { 'src/page.scss': {} },
      imports: [],
    },
  },
};

test('the page names the entry with its static imports, and the stylesheets by how they load', () => {
  assert.deepEqual(pageFiles(OPTIONS, STATS), {
    script: 'main-A.js',
    preloads: ['chunk-B.js', 'chunk-C.js'],
    styles: ['styles-D.css'],
    inlineStyles: ['page-E.css'],
  });
});

test('stats without the entry stop the build, naming what is missing', () => {
  const { 'main-A.js': main, ...rest } = STATS.outputs;
  const changed = { outputs: { ...rest, 'main-A.js': { ...main, entryPoint: undefined } } };
  assert.throws(() => pageFiles(OPTIONS, changed), /names no output built from src\/main\.ts/);
  assert.throws(() => pageFiles(OPTIONS, {}), /names no output built from src\/main\.ts/);
});

test('the page holds its styles and its loader inline, which its policy allows by hash', () => {
  const dir = mkdtempSync(join(tmpdir(), 'page-'));
  try {
    writeFileSync(join(dir, 'page-E.css'), '#first-paint{color:red}\n');
    const template =
      '<html><head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'; ' +
      "script-src 'self'; connect-src http://localhost:3000\"></head>" +
      '<body><div id="first-paint"></div></body></html>';
    const html = writePage(template, dir, pageFiles(OPTIONS, STATS), 'https://api.example');

    assert.match(
      html,
      /<style>#first-paint\{color:red\}<\/style><link rel="stylesheet" href="styles-D.css" media="print"><\/head>/,
    );
    assert.equal(existsSync(join(dir, 'page-E.css')), false);
    const loader = html.match(/<script>([\s\S]*)<\/script><\/body>/)?.[1] ?? '';
    for (const name of ['main-A.js', 'chunk-B.js', 'chunk-C.js', 'styles-D.css']) {
      assert.ok(loader.includes(`"${name}"`), name);
    }
    assert.ok(!loader.includes('chunk-lazy.js'));
    const hash = createHash('sha256').update(loader, 'utf8').digest('base64');
    assert.ok(
      html.includes(`script-src 'self' 'sha256-${hash}'; connect-src https://api.example"`),
      html,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
