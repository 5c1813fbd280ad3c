/*
 * Walks the sign-in, code exchange and sign-out of the identity server as a browser and the app's
 * backend would, and checks what each step refuses. The Browser helper carries the session cookies
 * between steps, so requests meant to share a session must use the same instance. Whether an
 * access token still works is found out by posting a complaint with it. The first suite shares one
 * stack; the last one starts its own with very short token lifetimes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { importJWK, SignJWT } from 'jose';
import {
  APP_CALLBACK,
  authorizeUrl,
  bearer,
  Browser,
  claimsOf,
  exchange,
  signIn,
  signInRedirect,
  json,
  pkcePair,
  TEST_PKCE,
  testStack,
} from './helpers';

const complaint = {
  service_code: '401',
  fecha: new Date().toISOString(),
  description: 'Bache',
  detalle: '',
  pics: [],
};

/**
 * Serves as a probe for the access token: 200 means the token is accepted, 401 that it is not.
 */
function postComplaint(origin: string, token: string) {
  return fetch(`${origin}/api/resva/reclamo/nuevo`, {
    method: 'POST',
    headers: { ...bearer(token), 'content-type': 'application/json' },
    body: JSON.stringify(complaint),
  });
}

/** An ID token signed with the stack's own key, with the claims a test needs. */
async function signedHint(dataDir: string, claims: Record<string, unknown>): Promise<string> {
  // The stack keeps its signing key in its data directory. Using it gives hints whose signature is
  // valid, so that a refusal can only come from their claims. The type names kid alone, but the
  // whole key is parsed and imported.
  const jwk = JSON.parse(readFileSync(join(dataDir, 'identity-jwks.json'), 'utf8')) as {
    kid: string;
  };
  const key = await importJWK(jwk, 'RS256');
  // SignJWT adds no claims of its own here, so iat, exp and aud are exactly what the test passes
  // in.
  return new SignJWT(claims).setProtectedHeader({ alg: 'RS256', kid: jwk.kid }).sign(key);
}

describe('identity server and code exchange', () => {
  let stack: Awaited<ReturnType<typeof testStack>>;
  before(async () => {
    stack = await testStack();
  });
  after(() => stack.cleanup());

  it('shows the Spanish sign-in page with every test resident as a button', async () => {
    const browser = new Browser();
    const toLogin = await browser.get(authorizeUrl(stack.origin));
    assert.equal(toLogin.status, 303);
    // The location may be relative, so it is resolved against the stack's origin before it is
    // requested.
    const res = await browser.get(new URL(toLogin.headers.get('location')!, stack.origin).href);
    const html = await res.text();
    assert.match(html, /<h1>Ingresar con usuario Idelio<\/h1>/);
    assert.match(
      html,
      /<button type="submit" name="sub" value="IDE-45678901">María José Fernández Olivera<\/button>/,
    );
    assert.match(html, /<button type="submit" class="secundario">Cancelar<\/button>/);
    // Only a tag without attributes matches, which is how an inline script would appear; the
    // policy checked next allows scripts from the same origin.
    assert.doesNotMatch(html, /<script>/);
    assert.match(res.headers.get('content-security-policy')!, /script-src 'self'/);
  });

  it('signs in, and the backend exchanges the code for tokens carrying the resident claims', async () => {
    const back = await signInRedirect(stack.origin, 'IDE-45678901');
    // The query is left out of this comparison because the code in it differs on each sign-in.
    assert.equal(back.origin + back.pathname, `${stack.origin}/callback`);
    assert.equal(back.searchParams.get('state'), 'estado-de-prueba-123');

    const res = await exchange(stack.origin, back.searchParams.get('code')!);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('cache-control'), 'no-store');
    const tokens = await json(res);
    assert.equal(typeof tokens.access_token, 'string');
    assert.equal(typeof tokens.refresh_token, 'string');
    assert.equal(tokens.token_type, 'Bearer');
    const claims = claimsOf(tokens.id_token);
    assert.deepEqual(
      {
        sub: claims.sub,
        given_name: claims.given_name,
        family_name: claims.family_name,
        email: claims.email,
        role: claims.role,
      },
      {
        sub: 'IDE-45678901',
        given_name: 'María José',
        family_name: 'Fernández Olivera',
        email: 'MJ.Fernandez@Correo.Orvella.test',
        role: 'ciudadano',
      },
    );
    // exp counts seconds while Date.now() counts milliseconds, hence the division.
    assert.ok((claims.exp as number) > Date.now() / 1000);

    // A code is good once: the second exchange is refused and yields no token.
    const again = await exchange(stack.origin, back.searchParams.get('code')!);
    assert.equal(again.status, 400);
    assert.equal((await json(again)).access_token, undefined);
  });

  it('exchanges a code issued to the app scheme callback with the redirect URI the app names', async () => {
    const back = await signInRedirect(stack.origin, 'IDE-3456789', APP_CALLBACK);
    // The address is put together by hand because URL.origin is the text "null" for a custom
    // scheme. Here protocol, host and path give app.orvella.ciudad:, app and /orvella/callback.
    assert.equal(`${back.protocol}//${back.host}${back.pathname}`, APP_CALLBACK);
    const code = back.searchParams.get('code')!;
    const web = { code_verifier: TEST_PKCE.verifier, redirect_uri: `${stack.origin}/callback` };
    // Naming the web callback for a code issued to the app's scheme is refused, and the refusal
    // does not use the code up: the next exchange succeeds with it.
    assert.equal((await exchange(stack.origin, code, web)).status, 400);
    const res = await exchange(stack.origin, code, { ...web, redirect_uri: APP_CALLBACK });
    assert.equal(res.status, 200);
    assert.equal(claimsOf((await json(res)).id_token).sub, 'IDE-3456789');
  });

  it('refuses an authorisation request without a PKCE challenge', async () => {
    const browser = new Browser();
    // A null challenge leaves both PKCE parameters out of the address. The error comes back on
    // this very first answer, before any sign-in page.
    const res = await browser.get(
      authorizeUrl(stack.origin, undefined, 'estado-sin-pkce-1234', null),
    );
    const back = new URL(res.headers.get('location')!);
    assert.equal(back.origin + back.pathname, `${stack.origin}/callback`);
    assert.equal(back.searchParams.get('error'), 'invalid_request');
    assert.equal(back.searchParams.get('code'), null);
  });

  it('a caught code buys nothing without its verifier, and the app can still spend it', async () => {
    const back = await signInRedirect(stack.origin, 'IDE-45678901');
    const code = back.searchParams.get('code')!;
    const redirect_uri = `${stack.origin}/callback`;
    // The four attempts use one code: no verifier, the verifier of another pair, one that is too
    // short, and the right one without its redirect URI. Passing extra replaces the helper's
    // defaults entirely, so a field left out here is really absent from the request.
    for (const extra of [
      { redirect_uri },
      { redirect_uri, code_verifier: pkcePair().verifier },
      { redirect_uri, code_verifier: 'corto' },
      { code_verifier: TEST_PKCE.verifier },
    ]) {
      const res = await exchange(stack.origin, code, extra);
      assert.equal(res.status, 400, JSON.stringify(Object.keys(extra)));
      assert.equal((await json(res)).access_token, undefined);
    }
    // Succeeds only if none of the refused attempts above spent the code.
    assert.equal((await exchange(stack.origin, code)).status, 200);
  });

  it('answers 127.0.0.1 as well as localhost', async () => {
    // The changed origin also goes into the redirect URI, so this checks that the callback is
    // accepted under both host names and that the resident returns to the one used.
    const other = stack.origin.replace('localhost', '127.0.0.1');
    const back = await signInRedirect(other, 'IDE-52233441');
    assert.equal(back.origin, other);
    assert.equal((await exchange(other, back.searchParams.get('code')!)).status, 200);
  });

  // Each row becomes a test of its own. The last one sends a number, which has to be refused as a
  // bad request with a readable message, like a missing code.
  for (const [name, body, status] of [
    ['unknown code', { code: 'x'.repeat(43) }, 400],
    ['no code', {}, 400],
    ['code not a text', { code: 12345678 }, 400],
  ] as const) {
    it(`refuses an exchange with ${name}`, async () => {
      const res = await fetch(`${stack.origin}/api/oauth/login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      assert.equal(res.status, status);
      const answer = await json(res);
      assert.equal(answer.access_token, undefined);
      assert.equal(typeof answer.message, 'string');
    });
  }

  it('"Cancelar" returns to the app with access_denied', async () => {
    const browser = new Browser();
    const toLogin = await browser.get(authorizeUrl(stack.origin));
    const page = await (
      await browser.get(new URL(toLogin.headers.get('location')!, stack.origin).href)
    ).text();
    // The form's action is read from the page because it belongs to this one sign-in attempt and
    // cannot be written down beforehand.
    const action = /action="([^"]+\/cancelar)"/.exec(page)![1];
    const resumed = await browser.post(new URL(action, stack.origin).href, {});
    // Cancelling first redirects back to the identity server, and that answer redirects to the
    // app. The last location is only read, since the result is already in its query.
    const back = new URL(
      (await browser.get(new URL(resumed.headers.get('location')!, stack.origin).href)).headers.get(
        'location',
      )!,
    );
    assert.equal(back.pathname, '/callback');
    assert.equal(back.searchParams.get('error'), 'access_denied');
    assert.equal(back.searchParams.get('code'), null);
  });

  it('signs out at the identity server, returns with state=logout, and the access token stops working', async () => {
    const browser = new Browser();
    const tokens = await signIn(stack.origin, 'IDE-45678901', browser);
    // Shows that the token works before signing out, so that the 401 at the end can be put down to
    // the sign-out.
    assert.equal((await postComplaint(stack.origin, tokens.access_token)).status, 200);

    const logout = `${stack.origin}/oidc/logout?id_token_hint=${tokens.id_token}&post_logout_redirect_uri=${stack.origin}/callback&state=logout`;
    const page = await browser.get(logout);
    const html = await page.text();
    // The confirmation goes by itself, through a same-origin script.
    assert.match(html, /<script src="\/identidad\/cerrar-sesion.js" defer><\/script>/);
    const script = await fetch(`${stack.origin}/identidad/cerrar-sesion.js`);
    assert.match(await script.text(), /form\.submit\(\)/);

    // Group 1 is the address the form posts to and group 2 its xsrf value. No page script runs in
    // this test, so the next step submits the form in its place.
    const form = /action="([^"]+)"[^>]*><input type="hidden" name="xsrf" value="([^"]+)"/.exec(
      html,
    )!;
    const done = await browser.post(form[1], { xsrf: form[2], logout: 'yes' });
    assert.equal(done.headers.get('location'), `${stack.origin}/callback?state=logout`);

    // Ending the session also ends the access token, well before it would have expired.
    assert.equal((await postComplaint(stack.origin, tokens.access_token)).status, 401);
  });

  it('a bare link to the end-session endpoint asks the resident and ends nothing by itself', async () => {
    const browser = new Browser();
    const tokens = await signIn(stack.origin, 'IDE-45678901', browser);
    // Neither link carries an ID token hint. A return address and state alone must not be enough
    // to skip the question, and a page without a script cannot submit itself.
    for (const link of [
      '/oidc/logout',
      `/oidc/logout?post_logout_redirect_uri=${stack.origin}/callback&state=logout`,
    ]) {
      const res = await browser.get(stack.origin + link);
      assert.equal(res.status, 200);
      const html = await res.text();
      assert.match(html, /<html lang="es">/);
      assert.match(html, /¿Cerrar la sesión de usuario Idelio\?/);
      assert.doesNotMatch(html, /<script/);
    }
    // The token is still accepted, so merely opening the links left the session alone.
    assert.equal((await postComplaint(stack.origin, tokens.access_token)).status, 200);
  });

  it('ends its session without asking only for an unexpired hint of the app about the signed-in resident', async () => {
    const browser = new Browser();
    const tokens = await signIn(stack.origin, 'IDE-45678901', browser);
    // No browser is passed, so this sign-in gets its own cookies and leaves the first resident's
    // session in place.
    const other = await signIn(stack.origin, 'IDE-3456789');
    const claims = claimsOf(tokens.id_token);
    const now = Math.floor(Date.now() / 1000);
    // Each hint fails in one respect only: the resident, the expiry, the audience or the
    // signature. The expired one ended 5 seconds ago, so being nearly valid does not count.
    const hints: [string, string][] = [
      ["another resident's ID token", other.id_token],
      [
        'her own token, expired a moment ago',
        await signedHint(stack.dataDir, { ...claims, iat: now - 600, exp: now - 5 }),
      ],
      [
        'a token of another client',
        await signedHint(stack.dataDir, { ...claims, aud: 'otra_app' }),
      ],
      ['a forged signature', tokens.id_token.slice(0, -4) + 'AAAA'],
    ];
    for (const [label, hint] of hints) {
      const res = await browser.get(
        `${stack.origin}/oidc/logout?id_token_hint=${hint}&post_logout_redirect_uri=${stack.origin}/callback&state=logout`,
        { headers: { accept: 'text/html' } },
      );
      assert.equal(res.status, 200, label);
      const html = await res.text();
      assert.match(html, /¿Cerrar la sesión de usuario Idelio\?/, label);
      assert.doesNotMatch(html, /<script/, label);
    }
    // None of the four hints ended the session.
    assert.equal((await postComplaint(stack.origin, tokens.access_token)).status, 200);

    // The counterpart of the loop: in the same browser, her own valid token gets the page that
    // submits itself. The questions above were therefore due to the hints and not to a session
    // already lost.
    const own = await browser.get(
      `${stack.origin}/oidc/logout?id_token_hint=${tokens.id_token}&post_logout_redirect_uri=${stack.origin}/callback&state=logout`,
    );
    assert.match(await own.text(), /<script src="\/identidad\/cerrar-sesion.js" defer><\/script>/);
  });

  it('shows the resident picker on every sign-in, so that test residents can be switched', async () => {
    const browser = new Browser();
    await signIn(stack.origin, 'IDE-45678901', browser);
    // This browser still holds the first resident's session. The token must name the second one,
    // so an existing session may not skip the picker.
    const other = await signIn(stack.origin, 'IDE-3456789', browser);
    assert.equal(claimsOf(other.id_token).sub, 'IDE-3456789');
  });

  it('answers a form_post request in Spanish, submitting through a same-origin script', async () => {
    const browser = new Browser();
    // Leaving out the challenge provokes an error at once, so the page that posts the result back
    // can be seen without signing in.
    const res = await browser.get(
      authorizeUrl(stack.origin, undefined, 'estado-form-post-1234', null) +
        '&response_mode=form_post',
    );
    const html = await res.text();
    assert.match(html, /<html lang="es">/);
    assert.match(html, /<script src="\/identidad\/enviar.js" defer><\/script>/);
    // Besides inline scripts, this rules out leftover English wording on the page.
    assert.doesNotMatch(html, /<script>|Submitting|JavaScript/);
    assert.match(html, /<input type="hidden" name="error" value="invalid_request">/);
    // The semicolon right after 'self' shows that the directive lists no further source.
    assert.match(res.headers.get('content-security-policy')!, /script-src 'self';/);
    const script = await fetch(`${stack.origin}/identidad/enviar.js`);
    assert.match(await script.text(), /form\.submit\(\)/);
  });

  it("gives every answer, the identity server's included, the same security headers", async () => {
    const browser = new Browser();
    const answers = await Promise.all(
      [
        '/.well-known/openid-configuration',
        '/oauth2/jwks',
        '/oauth2/authorize',
        authorizeUrl(stack.origin).slice(stack.origin.length),
        '/oidc/logout',
        '/interaccion/desconocida',
        '/api/indiceuv/valoractual',
        '/home',
      ].map(async (path) => [path, await browser.get(stack.origin + path)] as const),
    );
    // Statuses are not compared, because error pages and redirects must carry the same headers as
    // ordinary answers.
    for (const [path, res] of answers) {
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer', path);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', path);
      const csp = res.headers.get('content-security-policy') ?? '';
      assert.match(csp, /script-src 'self';/, path);
      assert.match(csp, /frame-ancestors 'none'/, path);
    }
    // Promise.all keeps the order of the paths, so index 2 is the authorisation request without
    // parameters, which gets an error page.
    const error = await answers[2][1].text();
    assert.match(error, /<html lang="es">/);
    assert.doesNotMatch(error, /<script/);
  });
});

describe('token lifetimes are settings', () => {
  it('an access token refuses once its lifetime has passed', async () => {
    // Lifetimes are in seconds. This stack is separate because tokens that expire after one second
    // would break the other tests.
    const stack = await testStack({ accessTokenTtl: 1, idTokenTtl: 1 });
    try {
      const tokens = await signIn(stack.origin);
      const claims = claimsOf(tokens.id_token);
      assert.equal((claims.exp as number) - (claims.iat as number), 1);
      // Waits 2.1 seconds for a lifetime of one: token times are whole seconds, so the margin
      // keeps rounding from deciding the result.
      await sleep(2100);
      const res = await postComplaint(stack.origin, tokens.access_token);
      assert.equal(res.status, 401);
      // The header tells the client that its token is no longer valid, which a bare 401 would
      // leave open.
      assert.match(res.headers.get('www-authenticate')!, /invalid_token/);
    } finally {
      await stack.cleanup();
    }
  });
});
