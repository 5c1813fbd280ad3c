/*
 * Runs the backend's login route inside a bare Fastify app, next to a local HTTPS server that
 * records the form it receives and answers with fixed tokens whatever it was sent. The app is
 * given that server's port and certificate, so a request the route lets through ends up in the
 * shared list of token requests. The first test shows that a complete request arrives there and
 * comes back as 200. That gives the later cases their meaning: a 400 with no new entry in the list
 * can only come from the route itself.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { loginExchangeRoutes } from '../src/api/login-exchange';
import type { StackContext } from '../src/context';
import { loadOrCreateCertificate } from '../src/tls';
import { freshDir, TEST_PKCE } from './helpers';

/**
 * The backend's exchange against an identity server that redeems any code,
 * with or without a verifier: whatever is refused here, the backend refused
 * on its own, before it asked.
 */
describe('code exchange of the backend, before the identity server', () => {
  const dataDir = freshDir();
  // Grows through the whole suite and is not emptied between tests, so a test either reads the
  // last entry or compares the length before and after its own request.
  const tokenRequests: URLSearchParams[] = [];
  let identity: Server;
  let app: FastifyInstance;

  before(async () => {
    const tls = await loadOrCreateCertificate(dataDir, ['localhost', '127.0.0.1']);
    identity = createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString('utf8')));
      req.on('end', () => {
        tokenRequests.push(new URLSearchParams(body));
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(
          JSON.stringify({ access_token: 'acceso', id_token: 'x.y.z', token_type: 'Bearer' }),
        );
      });
    });
    // Port 0 lets the system pick a free port, which address() can report only once listening has
    // begun.
    await new Promise<void>((done) => identity.listen(0, '127.0.0.1', done));
    const { port } = identity.address() as AddressInfo;
    app = Fastify();
    loginExchangeRoutes(app, {
      clientSecret: 'secreto-de-prueba',
      selfAddress: { host: '127.0.0.1', port: () => port, ca: tls.cert },
    } as StackContext);
    await app.ready();
  });

  after(async () => {
    await app.close();
    await new Promise((done) => identity.close(done));
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The payload travels as JSON, which drops undefined values: the case with no verifier sends a
  // body without that key.
  const exchange = (body: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/api/oauth/login/', payload: body });
  const redirect_uri = 'https://localhost:8443/callback';
  const code = 'codigo-de-prueba-12345';

  it('passes a complete request on, so this identity server would redeem the code', async () => {
    const res = await exchange({ code, code_verifier: TEST_PKCE.verifier, redirect_uri });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().access_token, 'acceso');
    const sent = tokenRequests.at(-1)!;
    assert.equal(sent.get('code'), code);
    assert.equal(sent.get('code_verifier'), TEST_PKCE.verifier);
    assert.equal(sent.get('redirect_uri'), redirect_uri);
  });

  // The lengths 42 and 129 each miss the range 43 to 128 by one. The last verifier has 43
  // characters, so only its plus sign can get it refused.
  for (const [name, verifier] of [
    ['no verifier', undefined],
    ['an empty verifier', ''],
    ['a verifier that is not a text', 12345678],
    ['a verifier shorter than 43 characters', 'a'.repeat(42)],
    ['a verifier longer than 128 characters', 'a'.repeat(129)],
    ['a verifier with a reserved character', `${'a'.repeat(42)}+`],
  ] as const) {
    it(`refuses ${name} without asking the identity server`, async () => {
      const asked = tokenRequests.length;
      const res = await exchange({ code, code_verifier: verifier, redirect_uri });
      assert.equal(res.statusCode, 400);
      assert.deepEqual(res.json(), {
        error: 'invalid_request',
        message: 'Falta el verificador PKCE o no es válido.',
      });
      assert.equal(tokenRequests.length, asked);
    });
  }
});
