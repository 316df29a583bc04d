import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { compileEagerly, pageFiles, startupCode, writePage } from './build.mjs';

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
    firstScreen: [],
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

test('the page holds its styles, its loader, which its policy allows by hash, and the first screen inert', () => {
  const dir = mkdtempSync(join(tmpdir(), 'page-'));
  try {
    writeFileSync(join(dir, 'page-E.css'), '#first-paint{color:red}\n');
    const template =
      '<html><head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'; ' +
      "script-src 'self'; connect-src http://localhost:3000\">" +
      '<template id="first-screen-code"></template></head>' +
      '<body><div id="first-paint"></div></body></html>';
    const files = {
      ...pageFiles(OPTIONS, STATS),
      firstScreen: ['chunk-login.js', 'chunk-form.js'],
    };
    assert.throws(
      () => writePage(template.replace(/<template.*<\/template>/, ''), dir, files, 'x'),
      /must hold one <template id="first-screen-code"><\/template>/,
    );
    const html = writePage(template, dir, files, 'https://api.example');

    assert.ok(
      html.includes(
        '<template id="first-screen-code"><link rel="modulepreload" href="chunk-login.js">' +
          '<link rel="modulepreload" href="chunk-form.js"></template>',
      ),
      html,
    );
    assert.match(
      html,
      /<style>#first-paint\{color:red\}<\/style><link rel="stylesheet" href="styles-D.css" media="print"><\/head>/,
    );
    assert.equal(existsSync(join(dir, 'page-E.css')), false);
    const loader = html.match(/<script>([\s\S]*)<\/script><\/body>/)?.[1] ?? '';
    for (const name of ['main-A.js', 'chunk-B.js', 'chunk-C.js', 'styles-D.css']) {
      assert.ok(loader.includes(`"${name}"`), name);
    }
    for (const name of ['chunk-lazy.js', 'chunk-login.js']) assert.ok(!loader.includes(name));
    const hash = createHash('sha256').update(loader, 'utf8').digest('base64');
    assert.ok(
      html.includes(`script-src 'self' 'sha256-${hash}'; connect-src https://api.example"`),
      html,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('start-up code is the entry, its static imports and the first screen the start-up module imports', () => {
  const stats = {
    inputs: {
      'src/app/startup/first-screen.ts': {
        imports: [
          { path: 'src/services/next-task.ts', kind: 'import-statement' },
          { path: 'src/pages/login/login.module.ts', kind: 'dynamic-import' },
        ],
      },
      'src/app/app.component.ts': {
        imports: [{ path: 'src/app/side-menu/side-menu.component.ts', kind: 'dynamic-import' }],
      },
    },
    outputs: {
      ...STATS.outputs,
      'chunk-login.js': {
        entryPoint: 'src/pages/login/login.module.ts',
        inputs: { 'src/pages/login/login.module.ts': {}, 'src/pages/login/login.page.ts': {} },
        imports: [
          { path: 'chunk-form.js', kind: 'import-statement' },
          { path: 'chunk-B.js', kind: 'import-statement' },
          { path: 'chunk-lazy.js', kind: 'dynamic-import' },
        ],
      },
      'chunk-form.js': { imports: [{ path: 'main-A.js', kind: 'import-statement' }] },
      'chunk-menu.js': { entryPoint: 'src/app/side-menu/side-menu.component.ts', imports: [] },
    },
  };
  const files = pageFiles(OPTIONS, stats);
  // The first screen's own modules only: the entry already brings chunk-B and main.
  assert.deepEqual(files.firstScreen, ['chunk-login.js', 'chunk-form.js']);
  assert.deepEqual(startupCode(files).sort(), [
    'chunk-B.js',
    'chunk-C.js',
    'chunk-form.js',
    'chunk-login.js',
    'main-A.js',
  ]);
  const lost = { ...stats, outputs: STATS.outputs };
  assert.throws(
    () => pageFiles(OPTIONS, lost),
    /names no output built from src\/pages\/login\/login\.module\.ts/,
  );
});

test('start-up code starts with the eager-compile hint, once, and its source map follows it', () => {
  const dir = mkdtempSync(join(tmpdir(), 'eager-'));
  try {
    const code = 'import"./chunk-B.js";\nexport const a=1;\n';
    writeFileSync(join(dir, 'main-A.js'), code);
    writeFileSync(
      join(dir, 'main-A.js.map'),
      JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
    );
    writeFileSync(join(dir, 'chunk-B.js'), 'export{};');
    compileEagerly(dir, ['main-A.js', 'chunk-B.js']);
    compileEagerly(dir, ['main-A.js']);

    assert.equal(
      readFileSync(join(dir, 'main-A.js'), 'utf8'),
      `//# allFunctionsCalledOnLoad\n${code}`,
    );
    assert.equal(
      JSON.parse(readFileSync(join(dir, 'main-A.js.map'), 'utf8')).mappings,
      ';AAAA;AACA',
    );
    assert.equal(
      readFileSync(join(dir, 'chunk-B.js'), 'utf8'),
      '//# allFunctionsCalledOnLoad\nexport{};',
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
