import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { build, type Metafile } from 'esbuild';
import {
  chunksOf,
  ENTRY_PAGES,
  entryPage,
  FIRST_SCREEN,
  withPreloads,
  writeEntryPages,
} from '../../scripts/preload-first-screen.mjs';

const require = createRequire(import.meta.url);
const { barrelImports, BARRELS, NAMESPACE } = require('../../tools/builder/barrel-imports.cjs') as {
  barrelImports: (barrels: string[]) => import('esbuild').Plugin;
  BARRELS: string[];
  NAMESPACE: string;
};

const dir = mkdtempSync(join(tmpdir(), 'orvella-build-'));
after(() => rmSync(dir, { recursive: true, force: true }));

function write(files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
}

// A package whose index re-exports its parts, one of them through `export *`, as rxjs' and
// Ionic's do, and defines names itself (the second of `one, two` escapes its reading); the first bundle uses `a`, only a lazy screen uses
// `b` and `c`. `fx` is a package that does something when it is imported.
write({
  'node_modules/kit/package.json': '{"name":"kit","sideEffects":false,"module":"index.js"}',
  'node_modules/kit/index.js':
    "export { a } from './a.js';\nexport { b as bee } from './b.js';\nexport * from './more/index.js';\n" +
    "const own = () => 'PART_OWN';\nexport { own as ɵown };\nexport const one = 1, two = 2;\n",
  'node_modules/kit/a.js': "export const a = () => 'PART_A';\n",
  'node_modules/kit/b.js': "export const b = () => 'PART_B';\n",
  'node_modules/kit/more/index.js': "export * from './c.js';\n",
  'node_modules/kit/more/c.js': "export function c() { return 'PART_C'; }\n",
  'node_modules/fx/package.json': '{"name":"fx","module":"index.js"}',
  'node_modules/fx/index.js': "globalThis.fx = 'PART_FX';\nexport const f = 1;\n",
  'src/lazy.js': "import { a, bee, c } from 'kit';\nexport const all = () => [a(), bee(), c()];\n",
});

const LAZY = "\nexport const lazy = () => import('./lazy.js');\n";

/** Builds `main` as the first bundle's entry: that bundle's text, everything, the warnings. */
async function firstBundle(
  main: string,
  plugins: import('esbuild').Plugin[],
): Promise<{ first: string; all: string; warnings: string[] }> {
  const entry = `src/main-${createHash('sha1').update(main).digest('hex').slice(0, 8)}.js`;
  write({ [entry]: main + LAZY });
  const result = await build({
    entryPoints: [join(dir, entry)],
    absWorkingDir: dir,
    bundle: true,
    splitting: true,
    format: 'esm',
    write: false,
    outdir: join(dir, 'out'),
    metafile: true,
    logLevel: 'silent',
    plugins,
  });
  const meta = result.metafile as Metafile;
  const start = Object.keys(meta.outputs).find((k) => meta.outputs[k].entryPoint === entry);
  // The first bundle and what it imports statically.
  const files = new Set<string>();
  const queue = [start!];
  while (queue.length) {
    const k = queue.shift()!;
    if (files.has(k)) continue;
    files.add(k);
    for (const i of meta.outputs[k].imports) if (i.kind === 'import-statement') queue.push(i.path);
  }
  const first = result.outputFiles
    .filter((f) => [...files].some((k) => f.path.endsWith(k.replace(/^out\//, ''))))
    .map((f) => f.text)
    .join('\n');
  return {
    first,
    all: result.outputFiles.map((f) => f.text).join('\n'),
    warnings: result.warnings
      .filter((w) => w.pluginName === 'orvella-barrel-imports')
      .map((w) => w.text),
  };
}

describe('the application builder', () => {
  it("takes its options' schema from the installed stock builder", () => {
    const root = join(import.meta.dirname, '../..');
    const ours = JSON.parse(readFileSync(join(root, 'builders.json'), 'utf8'));
    const stockDir = dirname(require.resolve('@angular/build/package.json'));
    const stock = JSON.parse(readFileSync(join(stockDir, 'builders.json'), 'utf8'));
    assert.equal(
      join(root, ours.builders.application.schema),
      join(stockDir, stock.builders.application.schema),
    );
  });
});

describe('the index-splitting build plugin', () => {
  const plugin = () => [barrelImports(['kit', 'fx'])];

  it('without it, what a lazy screen takes from an index lands in the first bundle', async () => {
    const { first } = await firstBundle("import { a } from 'kit';\nconsole.log(a());", []);
    assert.match(first, /PART_B/);
  });

  for (const [form, main] of [
    ['named imports', "import { a } from 'kit';\nconsole.log(a());"],
    ['the members read from a namespace', "import * as k from 'kit';\nconsole.log(k.a());"],
    [
      'an import for side effects beside named ones',
      "import 'kit';\nimport { a } from 'kit';\nconsole.log(a());",
    ],
  ]) {
    it(`with it, the first bundle holds only what it takes by ${form}, and the lazy screen still works`, async () => {
      const { first, all, warnings } = await firstBundle(main, plugin());
      assert.match(first, /PART_A/);
      assert.doesNotMatch(first, /PART_B|PART_C/);
      assert.match(all, /PART_B[\s\S]*PART_C|PART_C[\s\S]*PART_B/);
      assert.deepEqual(warnings, []);
    });
  }

  it('takes a name the index defines itself from the index', async () => {
    const { first, warnings } = await firstBundle(
      "import { ɵown } from 'kit';\nconsole.log(ɵown());",
      plugin(),
    );
    assert.match(first, /PART_OWN/);
    assert.deepEqual(warnings, []);
  });

  for (const [form, main, reason, kept] of [
    [
      'a namespace used whole',
      "import * as k from 'kit';\nconsole.log(k);",
      /uses the namespace k other than by its members/,
      /PART_B/,
    ],
    ['an export of the index', "export * from 'kit';", /exports the index again/, /PART_B/],
    [
      'a name the index does not list',
      "import { a, two } from 'kit';\nconsole.log(a(), two);",
      /does not list "two"/,
      /PART_B/,
    ],
    [
      'an import for the side effects of a package that has them',
      "import 'fx';",
      /imports the index for its side effects/,
      /PART_FX/,
    ],
  ] as const) {
    it(`keeps the whole index for ${form}, and says which file and why`, async () => {
      const { first, warnings } = await firstBundle(main, plugin());
      assert.match(first, kept);
      assert.equal(warnings.length, 1);
      assert.match(warnings[0], /^"(kit|fx)" imported whole by src\/main-\w+\.js: /);
      assert.match(warnings[0], reason);
    });
  }

  // The app's own build, when `npm test` has made it: every import of a split index, by the
  // app or by a package, was served a slice. An import the plugin left whole, or one that
  // reached the index another way, shows as an import of the index's own file.
  const stats = join(import.meta.dirname, '../../dist/orvella/stats.json');
  it('leaves no index whole in the app build', { skip: !existsSync(stats) }, () => {
    const built = JSON.parse(readFileSync(stats, 'utf8')) as Metafile;
    const whole: string[] = [];
    let sliced = 0;
    for (const [file, input] of Object.entries(built.inputs)) {
      for (const { original, path } of input.imports) {
        if (!original || !BARRELS.includes(original)) continue;
        if (path.startsWith(`${NAMESPACE}:`)) sliced++;
        else whole.push(`${file} imports "${original}" as ${path}`);
      }
    }
    assert.deepEqual(whole, []);
    assert.ok(sliced > 0, 'the build went without the plugin');
  });
});

describe('module preloads for the first screen', () => {
  const meta = {
    outputs: {
      'browser/main-X.js': { inputs: { 'src/main.ts': {} }, imports: [] },
      'browser/chunk-home.js': {
        inputs: { 'src/app/home/home.page.ts': {} },
        imports: [
          { path: 'main-X.js', kind: 'import-statement' },
          { path: 'chunk-ionic.js', kind: 'import-statement' },
          { path: 'chunk-uv.js', kind: 'dynamic-import' },
        ],
      },
      'browser/chunk-ionic.js': {
        inputs: {},
        imports: [{ path: 'chunk-shared.js', kind: 'import-statement' }],
      },
      'browser/chunk-shared.js': { inputs: {}, imports: [] },
      'browser/chunk-uv.js': { inputs: {}, imports: [] },
    },
  };

  it('lists the screen chunk and its static imports, never main or a dynamic import', () => {
    assert.deepEqual(chunksOf(meta).sort(), ['chunk-home.js', 'chunk-ionic.js', 'chunk-shared.js']);
    assert.deepEqual(chunksOf(meta, 'src/nowhere.ts'), []);
  });

  it('lists first the code-free chunk by which the router loads a screen that shares its chunk', () => {
    const shared = {
      outputs: {
        'browser/chunk-routes.js': {
          inputs: { 'src/app/sec/sec.routes.ts': {} },
          imports: [
            { path: 'chunk-menu-facade.js', kind: 'dynamic-import' },
            { path: 'chunk-other-facade.js', kind: 'dynamic-import' },
          ],
        },
        'browser/chunk-menu-facade.js': {
          inputs: {},
          imports: [{ path: 'chunk-menu-code.js', kind: 'import-statement' }],
        },
        'browser/chunk-other-facade.js': {
          inputs: {},
          imports: [{ path: 'chunk-shared.js', kind: 'import-statement' }],
        },
        'browser/chunk-menu-code.js': {
          inputs: { 'src/app/sec/menu.ts': {}, 'src/app/sec/util.ts': {} },
          imports: [{ path: 'chunk-shared.js', kind: 'import-statement' }],
        },
        'browser/chunk-shared.js': { inputs: {}, imports: [] },
      },
    };
    assert.deepEqual(chunksOf(shared, 'src/app/sec/menu.ts'), [
      'chunk-menu-facade.js',
      'chunk-menu-code.js',
      'chunk-shared.js',
    ]);
  });

  it('adds each preload once, after main at the end of the body', () => {
    const html =
      '<html><head><link rel="stylesheet" href="s.css"></head>' +
      '<body><script src="main-X.js" type="module"></script></body></html>';
    const once = withPreloads(html, ['chunk-a.js', 'chunk-b.js']);
    assert.equal(
      once,
      '<html><head><link rel="stylesheet" href="s.css"></head>' +
        '<body><script src="main-X.js" type="module"></script>' +
        '<link rel="modulepreload" href="chunk-a.js"><link rel="modulepreload" href="chunk-b.js">' +
        '</body></html>',
    );
    assert.equal(withPreloads(once, ['chunk-a.js', 'chunk-b.js']), once);
  });

  it("makes a section screen's entry page: the launcher's picture left out, the screen's chunks in", () => {
    const html =
      '<html><head><link rel="preload" href="assets/images/home/home.png" as="image"/>\n' +
      '<link rel="icon" href="icons/icon.svg"/></head>' +
      '<body><img src="assets/images/home/logoOV.png"><script src="main-X.js" type="module"></script></body></html>';
    assert.equal(
      entryPage(html, ['chunk-a.js']),
      '<html><head><link rel="icon" href="icons/icon.svg"/></head>' +
        '<body><img src="assets/images/home/logoOV.png"><script src="main-X.js" type="module"></script>' +
        '<link rel="modulepreload" href="chunk-a.js" fetchpriority="low"></body></html>',
    );
  });

  it('writes an entry page per address with every chunk its screens need once, and none for a screen the build lacks', () => {
    const out = join(dir, 'entry-pages');
    mkdirSync(join(out, 'browser'), { recursive: true });
    const withMenu = structuredClone(meta) as typeof meta & Record<string, unknown>;
    Object.assign(withMenu.outputs, {
      'browser/chunk-menu.js': {
        inputs: { 'src/app/menu.ts': {} },
        imports: [{ path: 'chunk-shared.js', kind: 'import-statement' }],
      },
    });
    writeFileSync(join(out, 'stats.json'), JSON.stringify(withMenu));
    const index = '<html><body><script src="main-X.js" type="module"></script></body></html>';
    writeFileSync(join(out, 'browser/index.html'), index);
    const written = writeEntryPages(out, {
      'sec/home': ['src/app/menu.ts', FIRST_SCREEN],
      'otra/home': ['src/app/menu.ts', 'src/app/gone.ts'],
    });
    assert.deepEqual(written, ['sec/home']);
    const page = readFileSync(join(out, 'browser/sec/home/index.html'), 'utf8');
    const preloaded = [...page.matchAll(/modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
    assert.deepEqual(preloaded, [
      'chunk-menu.js',
      'chunk-shared.js',
      'chunk-home.js',
      'chunk-ionic.js',
    ]);
    assert.ok(!existsSync(join(out, 'browser/otra')));
    assert.equal(readFileSync(join(out, 'browser/index.html'), 'utf8'), index);
  });

  // The app's own build, when `npm test` has made it: each section's first screen has its entry
  // page, and what it preloads is there.
  const stats = join(import.meta.dirname, '../../dist/orvella/stats.json');
  const browser = join(import.meta.dirname, '../../dist/orvella/browser');
  it("writes the sections' entry pages in the app build", { skip: !existsSync(stats) }, () => {
    const index = readFileSync(join(browser, 'index.html'), 'utf8');
    const main = /<script src="(main-[^"]+\.js)"/.exec(index)?.[1];
    assert.ok(main);
    for (const address of Object.keys(ENTRY_PAGES)) {
      const page = readFileSync(join(browser, address, 'index.html'), 'utf8');
      assert.ok(page.includes(`<script src="${main}" type="module">`), address);
      const preloaded = [...page.matchAll(/modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
      assert.ok(preloaded.length > 0, address);
      for (const chunk of preloaded)
        assert.ok(existsSync(join(browser, chunk)), `${address} ${chunk}`);
    }
  });

  // The app's own build, when `npm test` has made it: the launcher is part of `main`, so its
  // tiles wait for no second file and no second task.
  it("finds the launcher in the app build's first bundle", { skip: !existsSync(stats) }, () => {
    const built = JSON.parse(readFileSync(stats, 'utf8')) as Metafile;
    const home = Object.keys(built.outputs).find(
      (output) => built.outputs[output].inputs[FIRST_SCREEN] !== undefined,
    );
    assert.match(home ?? '', /(^|\/)main-[^/]*\.js$/);
    assert.deepEqual(chunksOf(built), []);
  });
});
