// A lazy first screen's chunk and the chunks it imports are found only after `main` has run
// and the router has asked for them, two round trips later. This step, run after the build,
// lists them in index.html as module preloads, so the browser fetches and compiles them while
// `main` starts. It reads the build's own chunk graph (stats.json) and keeps the offline
// worker's manifest true to the changed index.html. The app's launcher is part of `main`, so
// it finds nothing there today; the benchmark's empty app has a lazy page.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The source file of the screen the app opens on. */
export const FIRST_SCREEN = 'src/app/home/home.page.ts';

/** The chunks `entry` needs before it runs: its own and every static import of it, `main` aside. */
export function chunksOf(meta, entry = FIRST_SCREEN) {
  const outputs = meta.outputs ?? {};
  const name = (path) => path.replace(/^browser\//, '');
  const start = Object.keys(outputs).find((k) => outputs[k].inputs?.[entry]);
  if (!start) return [];
  const initial = new Set(
    Object.keys(outputs)
      .filter((k) => /(^|\/)main-[^/]*\.js$/.test(k))
      .map(name),
  );
  const seen = new Set();
  const queue = [start];
  while (queue.length > 0) {
    const key = queue.shift();
    if (seen.has(name(key)) || initial.has(name(key))) continue;
    seen.add(name(key));
    for (const i of outputs[key]?.imports ?? []) {
      if (i.kind !== 'import-statement') continue;
      const next = outputs[i.path]
        ? i.path
        : outputs['browser/' + i.path]
          ? 'browser/' + i.path
          : null;
      if (next) queue.push(next);
    }
  }
  return [...seen];
}

/**
 * index.html with one module preload per chunk, at the end of the body: after the stylesheet and
 * `main`, so that neither the splash's first paint nor `main` waits for them. Unchanged if there.
 */
export function withPreloads(html, chunks) {
  const links = chunks
    .filter((c) => !html.includes(`href="${c}"`))
    .map((c) => `<link rel="modulepreload" href="${c}">`)
    .join('');
  const end = html.lastIndexOf('</body>');
  return links && end >= 0 ? html.slice(0, end) + links + html.slice(end) : html;
}

export function preloadFirstScreen(outDir, entry = FIRST_SCREEN) {
  const statsFile = join(outDir, 'stats.json');
  const indexFile = join(outDir, 'browser/index.html');
  if (!existsSync(statsFile) || !existsSync(indexFile)) {
    console.warn('preload-first-screen: sin stats.json o index.html en', outDir);
    return;
  }
  const chunks = chunksOf(JSON.parse(readFileSync(statsFile, 'utf8')), entry);
  const html = readFileSync(indexFile, 'utf8');
  const next = withPreloads(html, chunks);
  if (next === html) return;
  writeFileSync(indexFile, next);
  const ngswFile = join(outDir, 'browser/ngsw.json');
  if (existsSync(ngswFile)) {
    const ngsw = JSON.parse(readFileSync(ngswFile, 'utf8'));
    if (ngsw.hashTable && '/index.html' in ngsw.hashTable) {
      ngsw.hashTable['/index.html'] = createHash('sha1').update(next).digest('hex');
      writeFileSync(ngswFile, JSON.stringify(ngsw, null, 2));
    }
  }
}
