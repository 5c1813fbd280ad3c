/*
 * The floor the launcher is measured against: an empty Ionic + Angular zoneless standalone
 * app (one lazy page with a toolbar), written here and built with the project's own
 * dependencies and the same build settings as the app (optimised, chunk optimiser on, the
 * project's builder (builders.json), its first page preloaded as `npm run build` does).
 * It lives under dist/ and is rebuilt on every run, so it always follows the installed
 * versions.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { preloadFirstScreen } from '../preload-first-screen.mjs';

const ROOT = resolve('dist/bench/empty-ionic-app');

const FILES: Record<string, string> = {
  'angular.json': JSON.stringify(
    {
      version: 1,
      cli: { analytics: false, cache: { enabled: false } },
      projects: {
        empty: {
          projectType: 'application',
          root: '',
          sourceRoot: 'src',
          architect: {
            build: {
              builder: resolve('.') + ':application',
              options: {
                browser: 'src/main.ts',
                tsConfig: 'tsconfig.json',
                styles: ['src/styles.scss'],
                outputPath: 'out',
                outputHashing: 'all',
                optimization: {
                  scripts: true,
                  styles: { minify: true, inlineCritical: false },
                  fonts: true,
                },
              },
            },
          },
        },
      },
    },
    null,
    2,
  ),
  'tsconfig.json': JSON.stringify(
    {
      compilerOptions: {
        strict: true,
        skipLibCheck: true,
        isolatedModules: true,
        experimentalDecorators: true,
        importHelpers: true,
        target: 'ES2022',
        module: 'preserve',
        types: [],
      },
      files: ['src/main.ts'],
    },
    null,
    2,
  ),
  'src/index.html': `<!doctype html>
<html lang="es">
  <head>
    <meta charset="utf-8" />
    <title>Vacía</title>
    <base href="/" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  'src/styles.scss': `@use '@ionic/angular/css/core.css';
@use '@ionic/angular/css/normalize.css';
@use '@ionic/angular/css/structure.css';
@use '@ionic/angular/css/typography.css';
@use '@ionic/angular/css/padding.css';
@use '@ionic/angular/css/flex-utils.css';
@use '@ionic/angular/css/display.css';
`,
  'src/main.ts': `import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
class Root {}

bootstrapApplication(Root, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([
      { path: '', pathMatch: 'full', loadComponent: () => import('./page').then((m) => m.Page) },
    ]),
  ],
}).catch((err: unknown) => console.error(err));
`,
  'src/page.ts': `import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: \`
    <ion-header><ion-toolbar><ion-title>Página</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p bench-page>Una página vacía.</p></ion-content>
  \`,
})
export class Page {}
`,
};

/** The element whose arrival counts as the empty app's first page on screen. */
export const EMPTY_APP_PAGE_SELECTOR = '[bench-page]';

/** The versions the floor was built from: the project's own installed packages. */
export function installedVersions(): Record<string, string> {
  const versions: Record<string, string> = {};
  for (const pkg of ['@angular/core', '@angular/build', '@ionic/angular', '@ionic/core']) {
    const file = resolve('node_modules', pkg, 'package.json');
    versions[pkg] = (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
  }
  return versions;
}

export interface EmptyApp {
  /** The folder to serve. */
  browser: string;
  /** The build's esbuild metafile. */
  stats: string;
  /** The build's own "Initial total" line: raw size and estimated transfer size. */
  initialTotal: string;
}

/** Writes and builds the empty app with the same settings as the app's `npm run build`. */
export function buildEmptyIonicApp(): EmptyApp {
  rmSync(ROOT, { recursive: true, force: true });
  for (const [path, text] of Object.entries(FILES)) {
    const file = join(ROOT, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const run = spawnSync(npx, ['ng', 'build', '--stats-json'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', NG_CLI_ANALYTICS: 'false' },
  });
  if (run.status !== 0) {
    throw new Error('No se pudo compilar la app vacía:\n' + run.stdout + run.stderr);
  }
  preloadFirstScreen(join(ROOT, 'out'), 'src/page.ts');
  const total = /Initial total\s*\|\s*([^|]+?)\s*\|\s*(.+?)\s*$/m.exec(run.stdout);
  return {
    browser: join(ROOT, 'out/browser'),
    stats: join(ROOT, 'out/stats.json'),
    initialTotal: total ? `${total[1]} raw, ${total[2]} estimated` : 'unknown',
  };
}
