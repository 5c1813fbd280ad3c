import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { build, type Metafile } from 'esbuild';
import { chunksOf, FIRST_SCREEN, withPreloads } from '../../scripts/preload-first-screen.mjs';

const require = createRequire(import.meta.url);
const { barrelImports } = require('../../tools/builder/barrel-imports.cjs') as {
  barrelImports: (barrels: string[]) => import('esbuild').Plugin;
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
// Ionic's do; the first bundle uses `a`, only a lazy screen uses `b` and `c`.
write({
  'node_modules/kit/package.json': '{"name":"kit","sideEffects":false,"module":"index.js"}',
  'node_modules/kit/index.js':
    "export { a } from './a.js';\nexport { b as bee } from './b.js';\nexport * from './more/index.js';\n",
  'node_modules/kit/a.js': "export const a = () => 'PART_A';\n",
  'node_modules/kit/b.js': "export const b = () => 'PART_B';\n",
  'node_modules/kit/more/index.js': "export * from './c.js';\n",
  'node_modules/kit/more/c.js': "export function c() { return 'PART_C'; }\n",
  'src/main.js':
    "import { a } from 'kit';\nconsole.log(a());\nexport const lazy = () => import('./lazy.js');\n",
  'src/lazy.js': "import { a, bee, c } from 'kit';\nexport const all = () => [a(), bee(), c()];\n",
});

async function firstBundle(
  plugins: import('esbuild').Plugin[],
): Promise<{ first: string; all: string }> {
  const result = await build({
    entryPoints: [join(dir, 'src/main.js')],
    absWorkingDir: dir,
    bundle: true,
    splitting: true,
    format: 'esm',
    write: false,
    outdir: join(dir, 'out'),
    metafile: true,
    plugins,
  });
  const meta = result.metafile as Metafile;
  const main = Object.keys(meta.outputs).find((k) => meta.outputs[k].entryPoint === 'src/main.js');
  // The first bundle and what it imports statically.
  const files = new Set<string>();
  const queue = [main!];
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
  return { first, all: result.outputFiles.map((f) => f.text).join('\n') };
}

describe('the index-splitting build plugin', () => {
  it('without it, what a lazy screen takes from an index lands in the first bundle', async () => {
    const { first } = await firstBundle([]);
    assert.match(first, /PART_B/);
  });

  it('with it, the first bundle holds only what it imports, and the lazy screen still works', async () => {
    const { first, all } = await firstBundle([barrelImports(['kit'])]);
    assert.match(first, /PART_A/);
    assert.doesNotMatch(first, /PART_B|PART_C/);
    assert.match(all, /PART_B[\s\S]*PART_C|PART_C[\s\S]*PART_B/);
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

  // The app's own build, when `npm test` has made it: the launcher is part of `main`, so its
  // tiles wait for no second file and no second task.
  const stats = join(import.meta.dirname, '../../dist/orvella/stats.json');
  it("finds the launcher in the app build's first bundle", { skip: !existsSync(stats) }, () => {
    const built = JSON.parse(readFileSync(stats, 'utf8')) as Metafile;
    const home = Object.keys(built.outputs).find(
      (output) => built.outputs[output].inputs[FIRST_SCREEN] !== undefined,
    );
    assert.match(home ?? '', /(^|\/)main-[^/]*\.js$/);
    assert.deepEqual(chunksOf(built), []);
  });
});
