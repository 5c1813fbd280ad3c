/*
 * The built app as the city's nginx serves it with docs/nginx/*.conf, checked side by side with
 * the local stack on the same build: compressed copies by Accept-Encoding, cache policy, the
 * security headers, the route fallback. nginx runs in the foreground on a loopback port with a
 * configuration of its own that includes those files unchanged.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startStack, type RunningStack } from '../../server/src/stack';
import { rawRequest, type RawAnswer } from '../../server/test/helpers';

const REPO = resolve(import.meta.dirname, '../..');
/**
 * A relative APP_DIST is resolved against the working directory, not the repository root; only the
 * default path hangs off REPO. The result is absolute, which nginx's root and the file reads below
 * both rely on.
 */
const DIST = resolve(process.env['APP_DIST'] ?? join(REPO, 'dist/orvella/browser'));
/**
 * The first path that exists wins and PATH is not consulted. With neither present this is
 * undefined, and the suite is skipped.
 */
const NGINX = ['/usr/sbin/nginx', '/usr/local/sbin/nginx'].find((p) => existsSync(p));
const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';
/**
 * This one check decides whether nginx loads the module, whether the Brotli settings are included
 * and which encoding the first test expects, so the three cannot disagree.
 */
const hasBrotli = existsSync(BROTLI_MODULE);
const YEAR = 'public, max-age=31536000, immutable';

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed over only from
 * the close callback, once the listener has let go of it, so that nginx can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/** The configuration a test host wraps around the city's files: only port, root and paths differ. */
function nginxConf(dir: string, port: number): string {
  // With no daemon and no master process, the spawned child is the server itself, so its exit code
  // and kill() act on the right process. The temp paths keep nginx's writes inside dir.
  // load_module has to stand before the events block, and without the module both Brotli lines
  // stay blank, because nginx refuses to start on directives it does not know.
  return `daemon off;
master_process off;
pid ${dir}/nginx.pid;
error_log stderr warn;
${hasBrotli ? `load_module ${BROTLI_MODULE};` : ''}
events {}
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  server {
    listen 127.0.0.1:${port};
    root ${DIST};
    include ${REPO}/docs/nginx/orvella.conf;
    ${hasBrotli ? `include ${REPO}/docs/nginx/brotli-static.conf;` : ''}
  }
}
`;
}

/**
 * Resolves only once nginx has answered a request, so callers can use the origin at once. It
 * rejects with nginx's own error output when the process exits early or never answers.
 */
async function startNginx(dir: string): Promise<{ origin: string; process: ChildProcess }> {
  const port = await freePort();
  mkdirSync(join(dir, 'logs'), { recursive: true });
  writeFileSync(join(dir, 'nginx.conf'), nginxConf(dir, port));
  const child = spawn(NGINX!, ['-p', dir, '-c', join(dir, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  // The configuration sends the error log to stderr, so a rejected setting ends up in the messages
  // thrown below.
  child.stderr!.on('data', (d: Buffer) => (errors += d.toString()));
  const origin = `http://127.0.0.1:${port}`;
  // Up to 100 tries with 50 ms between them give nginx about five seconds, plus the time the
  // requests take. A refused connection just means another try.
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`nginx stopped: ${errors}`);
    try {
      await rawRequest(origin + '/');
      return { origin, process: child };
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  // The caller has not received the process yet, so its cleanup could not stop it; it must be
  // killed here before throwing.
  child.kill();
  throw new Error(`nginx did not answer on ${origin}: ${errors}`);
}

/** A built file of the kind `pattern` names, as the browser asks for it. */
function builtFile(pattern: RegExp): string {
  // The patterns end in $, so a compressed copy such as main-X.js.br does not match. The returned
  // name carries a leading slash to be appended to an origin; reading it from disk needs slice(1).
  const name = readdirSync(DIST).find((f) => pattern.test(f));
  assert.ok(name, `no ${pattern} in ${DIST}`);
  return '/' + name;
}

function decoded(res: RawAnswer): string {
  const encoding = res.headers['content-encoding'];
  const body =
    encoding === 'br'
      ? brotliDecompressSync(res.body)
      : encoding === 'gzip'
        ? gunzipSync(res.body)
        : res.body;
  return body.toString();
}

const built = existsSync(join(DIST, 'index.html'));

// skip is false when nginx was found and the reason text otherwise, which is what makes the NGINX!
// in startNginx hold.
describe(
  'the city web server and the local stack serve the build alike',
  { skip: !NGINX && 'nginx is not installed (.ci/run installs it)' },
  () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvella-nginx-'));
    const servers: Record<string, string> = {};
    let nginx: ChildProcess | undefined;
    let stack: RunningStack | undefined;

    before(async () => {
      // A missing build fails the suite instead of skipping it, unlike a missing nginx.
      assert.ok(built, `no build in ${DIST}: run npm run build first`);
      const started = await startNginx(dir);
      // Stored before the stack starts, so the cleanup can still reach nginx if startStack
      // rejects.
      nginx = started.process;
      servers['nginx'] = started.origin;
      stack = await startStack({
        port: 0,
        dataDir: join(dir, 'stack'),
        appDist: DIST,
        quiet: true,
      });
      servers['stack'] = stack.origin;
    });
    after(async () => {
      // Either server may be unset if the setup failed halfway. The directory goes last because
      // both servers are given paths inside it.
      nginx?.kill();
      await stack?.close();
      rmSync(dir, { recursive: true, force: true });
    });

    // These are functions so that the build directory is read while a test runs, after the setup
    // has checked that a build exists.
    const main = () => builtFile(/^main-.*\.js$/);
    const chunk = () => builtFile(/^chunk-.*\.js$/);
    const styles = () => builtFile(/^styles-.*\.css$/);

    it('sends the Brotli copy, else the gzip copy, else the plain file, each varying by Accept-Encoding', async () => {
      const text = readFileSync(join(DIST, main().slice(1)), 'utf8');
      const entry = readFileSync(join(DIST, 'resva/home/index.html'), 'utf8');
      const cases: [string, string | undefined][] = [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['identity', undefined],
      ];
      // Two servers, three Accept-Encoding values and two paths make 12 requests, each compared
      // with the uncompressed file on disk after decoding.
      for (const [name, origin] of Object.entries(servers)) {
        for (const [accept, encoding] of cases) {
          // Debian's nginx without the Brotli module sends the gzip copy to a browser that takes both.
          const expected = name === 'nginx' && encoding === 'br' && !hasBrotli ? 'gzip' : encoding;
          for (const [path, body, type] of [
            [main(), text, /^application\/javascript/],
            ['/resva/home', entry, /^text\/html/],
          ] as const) {
            const res = await rawRequest(origin + path, { 'accept-encoding': accept });
            const where = `${name} ${path} (${accept})`;
            assert.equal(res.status, 200, where);
            assert.equal(res.headers['content-encoding'], expected, where);
            assert.match(String(res.headers['content-type']), type, where);
            // Without Vary, a shared cache could hand a compressed body to a client that cannot
            // decode it.
            if (expected) assert.match(String(res.headers['vary']), /accept-encoding/i, where);
            assert.equal(decoded(res), body, where);
          }
        }
      }
    });

    it('keeps hashed files a year and revalidates the entry files, the worker and the manifest', async () => {
      // Hashed names change with their content, so they may be kept for a year. The other paths
      // keep their name from build to build, so a browser must ask again before reusing them. Rows
      // without a pattern leave the content type unchecked.
      const table: [string, string, RegExp?][] = [
        [main(), YEAR],
        [chunk(), YEAR],
        [styles(), YEAR],
        ['/', 'no-cache', /^text\/html/],
        ['/index.html', 'no-cache', /^text\/html/],
        ['/ngsw.json', 'no-cache', /^application\/json/],
        ['/ngsw-worker.js', 'no-cache', /^application\/javascript/],
        ['/safety-worker.js', 'no-cache'],
        ['/worker-basic.min.js', 'no-cache'],
        ['/manifest.webmanifest', 'no-cache', /^application\/manifest\+json/],
        ['/assets/images/home/logoOV.png', 'no-cache', /^image\/png/],
      ];
      for (const [name, origin] of Object.entries(servers)) {
        for (const [path, policy, type] of table) {
          for (const accept of ['br, gzip', '']) {
            const res = await rawRequest(origin + path, { 'accept-encoding': accept });
            const where = `${name} ${path} (${accept || 'plain'})`;
            assert.equal(res.status, 200, where);
            // The whole header value is compared, so an added or reordered directive fails as
            // well.
            assert.equal(res.headers['cache-control'], policy, where);
            if (type) assert.match(String(res.headers['content-type']), type, where);
          }
        }
      }
    });

    it("answers every app route with its entry page or the app's index, and a missing file with 404, never kept", async () => {
      const page = (file: string) => readFileSync(join(DIST, file), 'utf8');
      for (const [name, origin] of Object.entries(servers)) {
        // A route with a page of its own gets that page, with or without a trailing slash or
        // query; anything deeper falls back to the root index. So /resva/home gives
        // resva/home/index.html, but /resva/home/7 gives index.html.
        for (const [path, file] of [
          ['/home', 'index.html'],
          ['/vamio/event/1001', 'index.html'],
          ['/app/orvella/callback?code=a&state=b', 'index.html'],
          ['/resva/home/7', 'index.html'],
          ['/resva/home', 'resva/home/index.html'],
          ['/resva/home/', 'resva/home/index.html'],
          ['/vamio/home?desde=aviso', 'vamio/home/index.html'],
          ['/ruvo/home', 'ruvo/home/index.html'],
        ]) {
          const res = await rawRequest(origin + path, { 'accept-encoding': 'gzip' });
          assert.equal(res.status, 200, `${name} ${path}`);
          assert.equal(res.headers['cache-control'], 'no-cache', `${name} ${path}`);
          assert.equal(decoded(res), page(file), `${name} ${path}`);
        }
        // Paths that look like files must not fall back to the index, or a script request would
        // receive HTML with status 200. The last one has the shape of a hashed chunk, where the
        // year-long policy could otherwise apply.
        for (const path of ['/nada.js', '/assets/images/home/nada.png', '/chunk-AAAAAAAA.js']) {
          const res = await rawRequest(origin + path);
          assert.equal(res.status, 404, `${name} ${path}`);
          assert.notEqual(res.headers['cache-control'], YEAR, `${name} ${path}`);
        }
      }
    });

    it("sends the stack's policy and security headers with every answer, errors too", async () => {
      const names = [
        'content-security-policy',
        'x-content-type-options',
        'referrer-policy',
        'x-frame-options',
        'strict-transport-security',
        'cross-origin-opener-policy',
        'permissions-policy',
      ];
      // The paths cover a route, a hashed file, an unhashed one and a 404. In nginx, a location
      // with its own add_header lines inherits none from outside, and add_header skips error
      // answers unless marked always, so each kind can lose headers separately.
      for (const path of ['/home', main(), '/ngsw-worker.js', '/nada.js']) {
        const fromStack = await rawRequest(servers['stack'] + path);
        const fromNginx = await rawRequest(servers['nginx'] + path);
        for (const header of names) {
          // Checked first, since a header absent from both servers would otherwise pass the
          // comparison below as equal.
          assert.ok(fromStack.headers[header], `stack ${path} ${header}`);
          assert.equal(fromNginx.headers[header], fromStack.headers[header], `${path} ${header}`);
        }
      }
    });
  },
);
