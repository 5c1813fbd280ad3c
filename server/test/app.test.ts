/*
 * Runs the stack over a temporary folder laid out like a finished build and checks, over HTTP,
 * which file, status and headers an address gets. The first suite fills the folder and starts one
 * stack in its before hook; its tests only send requests, so they share both and do not depend on
 * each other's order. Some tests use fetch, which decodes bodies on its own; the encoding and
 * caching tests use rawRequest to see the answer as sent. The second suite starts its own stack on
 * a folder that does not exist.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressTextFiles } from '../../scripts/compress.mjs';
import { freshDir, rawRequest, testStack } from './helpers';

const INDEX =
  '<!doctype html><html><head><script src="main-ABCD1234.js"></script></head><body><app-root></app-root></body></html>';

/** A section screen's entry page: index.html with that screen's chunks preloaded. */
const ENTRY = INDEX.replace(
  '</body>',
  '<link rel="modulepreload" href="chunk-B_OIz2j-.js"></body>',
);

/** Files named as the build names them, beside the fixture's index.html. */
const BUILT: Record<string, string> = {
  'resva/home/index.html': ENTRY,
  'chunk-2oXUlDSO.js': 'export const chunk = "' + 'un trozo de la app '.repeat(50) + '";',
  'chunk-B_OIz2j-.js': 'export const b = 1;',
  'styles-BSMIE3QC.css': 'ion-app { display: block; }',
  'ngsw.json': '{"configVersion":1,"hashTable":{}}',
  'ngsw-worker.js': 'self.addEventListener("fetch", () => {});',
  'safety-worker.js': 'self.registration.unregister();',
  'manifest.webmanifest': '{"name":"Orvella","short_name":"Orvella","display":"standalone"}',
};

describe('the web app and the small pages around it', () => {
  const dist = freshDir();
  let stack: Awaited<ReturnType<typeof testStack>>;
  before(async () => {
    writeFileSync(join(dist, 'index.html'), INDEX);
    writeFileSync(join(dist, 'main-ABCD1234.js'), 'console.log(1)');
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    // The nested folder has to exist before the loop below, since writeFileSync creates no parent
    // folders and one key of BUILT lies two levels down.
    mkdirSync(join(dist, 'resva/home'), { recursive: true });
    for (const [name, text] of Object.entries(BUILT)) writeFileSync(join(dist, name), text);
    // Compression comes after the last write, because it can only copy what is already in the
    // folder, and the encoding test expects copies of index.html, the entry page, a chunk and the
    // manifest.
    await compressTextFiles(dist);
    stack = await testStack({ appDist: dist });
  });
  after(async () => {
    await stack.cleanup();
    // The stack's cleanup removes only the data directory it made itself; dist belongs to this
    // suite, so it is deleted here, once the server has stopped.
    rmSync(dist, { recursive: true, force: true });
  });

  it('answers every app route with its entry page or index.html under a strict policy, never cached', async () => {
    for (const [path, page] of [
      ['/', INDEX],
      ['/home', INDEX],
      ['/callback?code=abc&state=x', INDEX],
      ['/vamio/event/1001', INDEX],
      ['/resva/home', ENTRY],
      ['/resva/home/', ENTRY],
      ['/resva/home?desde=aviso', ENTRY],
      // Only the address itself: a complaint shown on the map, or the section's bare address,
      // starts from index.html.
      ['/resva/home/41', INDEX],
      ['/resva', INDEX],
      ['/ruvo/home', INDEX],
      ['/app/orvella/callback', INDEX],
    ]) {
      const res = await fetch(`${stack.origin}${path}`);
      assert.equal(res.status, 200, path);
      // ENTRY differs from INDEX only by its modulepreload link, so comparing the whole text tells
      // which of the two pages was served.
      assert.equal(await res.text(), page, path);
      assert.equal(res.headers.get('cache-control'), 'no-cache', path);
      const csp = res.headers.get('content-security-policy')!;
      for (const d of [
        "default-src 'self'",
        "script-src 'self'",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ])
        assert.ok(csp.includes(d), d);
      // The [^;]* keeps the match inside the script-src directive, so an unsafe source in another
      // directive would not fail this check.
      assert.ok(!/script-src[^;]*unsafe/.test(csp));
    }
  });

  it('caches hashed files for long, other files not, and answers 404 for what does not exist', async () => {
    const hashed = await fetch(`${stack.origin}/main-ABCD1234.js`);
    assert.match(hashed.headers.get('cache-control')!, /immutable/);
    assert.equal(
      (await fetch(`${stack.origin}/assets/logo.svg`)).headers.get('cache-control'),
      'no-cache',
    );
    // Unlike an app route, a missing asset or API address must not fall back to index.html, or a
    // broken link would look like a 200.
    for (const path of ['/assets/nada.png', '/api/nada']) {
      assert.equal((await fetch(`${stack.origin}${path}`)).status, 404, path);
    }
    // The slashes are written as %2f so that fetch sends the path as it stands; it would resolve
    // plain ../ segments itself before the request left. Either refusal is accepted.
    const outside = await fetch(`${stack.origin}/assets/..%2f..%2f..%2fpackage.json`);
    assert.ok([403, 404].includes(outside.status));
  });

  it("sends the build's Brotli or gzip copy as the request accepts, and says that the answer varies by it", async () => {
    const decode: Record<string, (b: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      // 'none' is this test's own label for an answer without a Content-Encoding header, whose
      // body is compared as it came.
      none: (b) => b,
    };
    // Brotli wins even when it is listed last, as in the first row. With deflate alone there is no
    // matching copy, so the plain file is sent.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['deflate', 'none'],
      ['', 'none'],
    ]) {
      for (const [path, text, type] of [
        ['/chunk-2oXUlDSO.js', BUILT['chunk-2oXUlDSO.js'], /javascript/],
        ['/manifest.webmanifest', BUILT['manifest.webmanifest'], /manifest\+json/],
        // The route fallback and the entry pages are built files, so they come compressed too.
        ['/vamio/home', INDEX, /text\/html/],
        ['/resva/home', ENTRY, /text\/html/],
      ] as const) {
        // An empty accept leaves the header out altogether here, while the caching test below
        // sends it with an empty value.
        const res = await rawRequest(
          stack.origin + path,
          accept ? { 'accept-encoding': accept } : {},
        );
        const where = `${path} (${accept || 'no Accept-Encoding'})`;
        assert.equal(res.status, 200, where);
        assert.equal(res.headers['content-encoding'] ?? 'none', encoding, where);
        // Vary is required on the plain answers too: without it a shared cache could give a
        // compressed copy to a client that cannot read it.
        assert.match(String(res.headers['vary']), /accept-encoding/i, where);
        assert.match(String(res.headers['content-type']), type, where);
        assert.equal(decode[encoding](res.body).toString(), text, where);
      }
    }
  });

  it('lets browsers keep hashed files for a year and revalidate the entry files, whatever the encoding', async () => {
    const YEAR = 'public, max-age=31536000, immutable';
    // A hash may hold an underscore or end in a hyphen, as in chunk-B_OIz2j-.js, and still earns
    // the long policy. The two worker files have a hyphen in their names as well but keep the same
    // name from build to build, so they must be revalidated.
    for (const [path, policy] of [
      ['/main-ABCD1234.js', YEAR],
      ['/chunk-2oXUlDSO.js', YEAR],
      ['/chunk-B_OIz2j-.js', YEAR],
      ['/styles-BSMIE3QC.css', YEAR],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/vamio/home', 'no-cache'],
      ['/resva/home', 'no-cache'],
      ['/ngsw.json', 'no-cache'],
      ['/ngsw-worker.js', 'no-cache'],
      ['/safety-worker.js', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/assets/logo.svg', 'no-cache'],
    ]) {
      for (const accept of ['br', 'gzip', '']) {
        const res = await rawRequest(stack.origin + path, { 'accept-encoding': accept });
        assert.equal(res.status, 200, path);
        assert.equal(res.headers['cache-control'], policy, `${path} (${accept})`);
      }
    }
  });

  it('serves the external placeholders in Spanish and a tracker that only records', async () => {
    for (const name of [
      'orvella',
      'orvella-decide',
      'marela',
      'lavira',
      'civeo',
      'gestara',
      'viaro',
    ]) {
      const res = await fetch(`${stack.origin}/externas/${name}`);
      assert.equal(res.status, 200, name);
      assert.match(await res.text(), /<html lang="es">/);
    }
    assert.equal((await fetch(`${stack.origin}/externas/otra`)).status, 404);

    const tracker = await (await fetch(`${stack.origin}/analytics/analytics.js`)).text();
    const window: {
      ga?: ((...a: unknown[]) => void) & { q?: unknown[][]; comandos?: unknown[][] };
    } = {};
    // A page's stub queues calls in q until the tracker loads. This stub records nothing when
    // called, so the second entry expected in comandos can only appear if the script has put its
    // own function in window.ga.
    const queued = Object.assign(() => undefined, { q: [['create', 'UA-X', 'auto']] });
    window.ga = queued;
    // The script sees the object above as its window, but a bare fetch in it would still reach
    // Node's global one. That is why the source text is searched for sending calls at the end.
    new Function('window', tracker)(window);
    window.ga('send', 'pageview', '/home');
    assert.deepEqual(window.ga.comandos, [
      ['create', 'UA-X', 'auto'],
      ['send', 'pageview', '/home'],
    ]);
    assert.doesNotMatch(tracker, /fetch|XMLHttpRequest|sendBeacon|new Image/);
  });
});

describe('without a built app', () => {
  it('tells the developer to build it', async () => {
    // freshDir creates the parent only; 'nada' is never made, so the stack starts with an app
    // folder that is absent.
    const stack = await testStack({ appDist: join(freshDir(), 'nada') });
    try {
      const res = await fetch(`${stack.origin}/home`);
      assert.equal(res.status, 503);
      assert.match(await res.text(), /npm run build/);
    } finally {
      await stack.cleanup();
    }
  });
});
