// A lazy first screen's chunk and the chunks it imports are found only after `main` has run
// and the router has asked for them, two round trips later. This step, run after the build,
// lists them in index.html as module preloads, so the browser fetches and compiles them while
// `main` starts. It reads the build's own chunk graph (stats.json) and keeps the offline
// worker's manifest true to the changed index.html. The app's launcher is part of `main`, so
// it finds nothing there today; the benchmark's empty app has a lazy page.
//
// A section's first screen opened directly ("/resva/home" from a link or a bookmark) has the
// same two round trips, longer: the section's route table, its menu and its screen, each with
// its own chunks. For each of those addresses the step writes an entry page, a copy of
// index.html with that screen's chunks as module preloads, at `<address>/index.html`; the stack
// and the city's nginx answer the address with it. Everything else still gets index.html, and
// so does every address once the offline worker serves the app.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The source file of the screen the app opens on. */
export const FIRST_SCREEN = 'src/app/home/home.page.ts';

/**
 * The addresses that get an entry page, with what the router loads to show them: the table it
 * reads while matching any address beyond the launcher, the section's table, menu and screen,
 * and the HTTP client with its sign-in interceptor, which every request of a first screen waits
 * for (otherwise two more round trips, found one after the other, before its first request).
 */
export const ENTRY_PAGES = Object.fromEntries(
  [
    ['resva', 'resva-menu/resva-menu.component.ts', 'resva-home/resva-home.page.ts'],
    ['vamio', 'vamio-menu/vamio-menu.component.ts', 'vamio-home/vamio-home.page.ts'],
    ['ruvo', 'ruvo-menu/ruvo-menu.component.ts', 'ruvo-home/ruvo-home.page.ts'],
  ].map(([section, menu, screen]) => [
    `${section}/home`,
    [
      'src/app/auth/auth.routes.ts',
      'src/app/http-setup.ts',
      'src/app/auth/bearer-token.interceptor.ts',
      `src/app/${section}/${section}.routes.ts`,
      `src/app/${section}/${menu}`,
      `src/app/${section}/${screen}`,
    ],
  ]),
);

/** The launcher's own picture preload, which a section's entry page has no use for. */
const LAUNCHER_PICTURE =
  /<link rel="preload" href="assets\/images\/home\/[^"]*" as="image"\/?>\s*/g;

/**
 * The chunks `entry` needs before it runs: its own and every static import of it, `main` aside.
 * When its code shares a chunk with other modules, the bundler gives the dynamic import that
 * loads it a small chunk of its own, code-free, that only imports that chunk and re-exports it:
 * that one is what the router asks for, so it comes first (unlisted, it was one more round trip).
 */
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
  if (initial.has(name(start))) return [];
  const loadedByImport = new Set(
    Object.values(outputs).flatMap((o) =>
      (o.imports ?? []).filter((i) => i.kind === 'dynamic-import').map((i) => name(i.path)),
    ),
  );
  const facades = Object.keys(outputs).filter(
    (k) =>
      loadedByImport.has(name(k)) &&
      Object.keys(outputs[k].inputs ?? {}).length === 0 &&
      (outputs[k].imports ?? []).some(
        (i) => i.kind === 'import-statement' && name(i.path) === name(start),
      ),
  );
  const seen = new Set();
  const queue = [...facades, start];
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
export function withPreloads(html, chunks, attributes = '') {
  const links = chunks
    .filter((c) => !html.includes(`href="${c}"`))
    .map((c) => `<link rel="modulepreload" href="${c}"${attributes}>`)
    .join('');
  const end = html.lastIndexOf('</body>');
  return links && end >= 0 ? html.slice(0, end) + links + html.slice(end) : html;
}

/** The chunks every one of `entries` needs, each once, in the order they are first met. */
export function chunksOfAll(meta, entries) {
  return [...new Set(entries.flatMap((entry) => chunksOf(meta, entry)))];
}

/**
 * index.html made into the entry page of a screen that needs `chunks`. They are fetched at low
 * priority: some forty at the browser's default (high) priority share the connection with the
 * stylesheet and `main` and put the splash's first paint off by about half a second.
 */
export function entryPage(html, chunks) {
  return withPreloads(html.replace(LAUNCHER_PICTURE, ''), chunks, ' fetchpriority="low"');
}

/**
 * Writes `<address>/index.html` for every address of `pages` under the build's browser folder.
 * An entry a build no longer has is skipped, with a warning, and its address gets index.html.
 * @returns {string[]} the addresses written
 */
export function writeEntryPages(outDir, pages = ENTRY_PAGES) {
  const statsFile = join(outDir, 'stats.json');
  const indexFile = join(outDir, 'browser/index.html');
  if (!existsSync(statsFile) || !existsSync(indexFile)) return [];
  const meta = JSON.parse(readFileSync(statsFile, 'utf8'));
  const html = readFileSync(indexFile, 'utf8');
  const written = [];
  for (const [address, entries] of Object.entries(pages)) {
    const missing = entries.filter((e) => chunksOf(meta, e).length === 0);
    if (missing.length > 0) {
      console.warn(`entry page for /${address}: the build has no chunk of`, missing.join(', '));
      continue;
    }
    const file = join(outDir, 'browser', address, 'index.html');
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, entryPage(html, chunksOfAll(meta, entries)));
    written.push(address);
  }
  return written;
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
