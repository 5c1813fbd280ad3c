/*
 * Collects answers from one running stack and passes the headers of each to assertSecurityHeaders.
 * The first test goes through a hand-picked table of different kinds of answer and also pins their
 * status. The second walks the stack's own list of GET and POST routes, so a route added there is
 * checked without editing this code.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { authorizeUrl, bearer, Browser, freshDir, signIn, testStack } from './helpers';
import { tinyPng } from './images';
import { assertSecurityHeaders } from './security';

const WMS =
  '/geoserver/gwc/service/wms?SERVICE=WMS&REQUEST=GetMap&LAYERS=mobile_carto_basica&SRS=EPSG:900913' +
  '&FORMAT=image/png&WIDTH=256&HEIGHT=256&BBOX=-6212000,-3466000,-6211000,-3465000';

describe('the security headers on every answer', () => {
  const dist = freshDir();
  let stack: Awaited<ReturnType<typeof testStack>>;
  before(async () => {
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Orvella</title>');
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'main-ABCD1234.js'), 'console.log(1)');
    stack = await testStack({ appDist: dist });
  });
  after(async () => {
    await stack.cleanup();
    rmSync(dist, { recursive: true, force: true });
  });

  it('are on one answer of each kind: app, API, identity server, pages, tiles, errors', async () => {
    const token = (await signIn(stack.origin)).access_token;
    const form = new FormData();
    form.append('attachment', new Blob([tinyPng()], { type: 'image/png' }), 'foto.png');
    const upload = await fetch(`${stack.origin}/api/file/upload`, {
      method: 'POST',
      headers: bearer(token),
      body: form,
    });
    const { fileURL } = (await upload.json()) as { fileURL: string };
    // One Browser makes both requests, so cookies set by the redirect go back with the request for
    // the sign-in page.
    const browser = new Browser();
    const toLogin = await browser.get(authorizeUrl(stack.origin));
    const loginPage = await browser.get(
      new URL(toLogin.headers.get('location')!, stack.origin).href,
    );

    // A text target is fetched in the loop; a function hands back an answer already obtained
    // above, for requests that a plain GET could not repeat. The address '/%' holds an incomplete
    // percent escape, which URL parsing passes on unchanged for the server to refuse.
    const cases: [string, string | (() => Promise<Response>), number][] = [
      ['app route', '/home', 200],
      ['app file', '/main-ABCD1234.js', 200],
      ['API', '/api/indiceuv/valoractual', 200],
      ['agenda', '/api/vamio/lista', 200],
      ['uploaded picture', fileURL.slice(stack.origin.length), 200],
      ['identity discovery', '/.well-known/openid-configuration', 200],
      ['identity redirect', async () => toLogin, 303],
      ['identity sign-in page', async () => loginPage, 200],
      ['identity error', '/oauth2/authorize?client_id=nadie', 400],
      ['status page', '/consultas/consulta_de_reclamos?numReclamo=7300001', 200],
      ['base map tile', WMS, 200],
      [
        'complaint tile',
        '/tiles1/geoserver/service/tms/1.0.0/V_RE_RECLAMOS@EPSG%3A900913@geojson/12/1345/1801.geojson',
        200,
      ],
      ['external page', '/externas/orvella', 200],
      ['not found', '/api/nada', 404],
      ['bad address', '/%', 400],
      ['refused body', async () => upload, 200],
    ];
    for (const [name, target, status] of cases) {
      // Without manual redirects fetch would follow a redirect, and the headers checked would be
      // those of its destination.
      const res =
        typeof target === 'string'
          ? await fetch(new URL(target, stack.origin), { redirect: 'manual' })
          : await target();
      assert.equal(res.status, status, name);
      assertSecurityHeaders(res.headers, name);
    }
  });

  it('are on the answer of every route the stack has', async () => {
    const gets = stack.routes.filter((r) => r.method === 'GET');
    // The floor keeps the test from passing on an empty or shortened route list, where the loop
    // would check little or nothing.
    assert.ok(gets.length >= 15, `only ${gets.length} routes`);
    for (const { url } of gets) {
      const path = url.replace(/:[A-Za-z]+/g, 'x').replace(/\*/g, 'x');
      const res = await fetch(`${stack.origin}${path}`, { redirect: 'manual' });
      assertSecurityHeaders(res.headers, `GET ${url} (${res.status})`);
    }
    // An empty JSON object is enough here: a refusal has to carry the headers just as a success
    // does.
    for (const { method, url } of stack.routes.filter((r) => r.method === 'POST')) {
      const res = await fetch(`${stack.origin}${url.replace(/:[A-Za-z]+/g, 'x')}`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      assertSecurityHeaders(res.headers, `POST ${url} (${res.status})`);
    }
  });
});
