// A blank Ionic app with this project's exact Angular and Ionic versions, the yardstick of the
// start-up benchmarks: standalone bootstrap, provideIonicAngular, one lazy home page with a
// header and a paragraph, Ionic's base styles, the framework's own production page (automatic
// CSP, whose policy is the page's only one; critical styles inline), Brotli copies. It is written to a temporary folder that borrows
// this project's node_modules, and built with this project's own builder.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { precompress } from './build.mjs';

const FILES = {
  'package.json': JSON.stringify({ name: 'blank', private: true, type: 'module' }),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      skipLibCheck: true,
      isolatedModules: true,
      experimentalDecorators: true,
      importHelpers: true,
      target: 'ES2022',
      module: 'preserve',
      outDir: './out-tsc',
      types: [],
    },
    include: ['src/**/*.ts'],
  }),
  'angular.json': JSON.stringify({
    version: 1,
    cli: { analytics: false },
    projects: {
      blank: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              outputPath: 'dist',
              index: 'src/index.html',
              browser: 'src/main.ts',
              tsConfig: 'tsconfig.json',
              styles: ['src/global.scss'],
              outputHashing: 'all',
              security: { autoCsp: true },
              optimization: {
                scripts: true,
                styles: { minify: true, inlineCritical: true },
                fonts: true,
              },
            },
          },
        },
      },
    },
  }),
  'src/index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Blank</title>
    <base href="/" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  'src/global.scss': `@use '@ionic/angular/css/core';
@use '@ionic/angular/css/normalize';
@use '@ionic/angular/css/structure';
@use '@ionic/angular/css/typography';
`,
  'src/main.ts': `import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { IonApp, IonRouterOutlet, provideIonicAngular } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
class AppComponent {}

bootstrapApplication(AppComponent, {
  providers: [
    provideIonicAngular(),
    provideRouter([
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: 'home', loadComponent: () => import('./home.page').then((m) => m.HomePage) },
    ]),
  ],
}).catch((error) => console.error(error));
`,
  'src/home.page.ts': `import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: \`
    <ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p id="ready">The world is your oyster.</p></ion-content>
  \`,
})
export class HomePage {}
`,
};

/**
 * Builds the blank app into outDir (its browser files in outDir/browser, with browser-stats.json),
 * for any server. Returns outDir; exits with the build's status if the build fails.
 */
export function buildBlankApp(outDir) {
  const project = resolve('.');
  const folder = mkdtempSync(join(tmpdir(), 'velmora-blank-'));
  try {
    for (const [file, text] of Object.entries(FILES)) {
      mkdirSync(dirname(join(folder, file)), { recursive: true });
      writeFileSync(join(folder, file), text);
    }
    symlinkSync(join(project, 'node_modules'), join(folder, 'node_modules'), 'dir');
    const target = resolve(outDir);
    rmSync(target, { recursive: true, force: true });
    const build = spawnSync(
      process.execPath,
      [
        join(project, 'node_modules/@angular/cli/bin/ng.js'),
        'build',
        '--output-path',
        target,
        '--stats-json',
      ],
      {
        cwd: folder,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
      },
    );
    if (build.status !== 0) process.exit(build.status ?? 1);
    precompress(join(target, 'browser'));
    return target;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
