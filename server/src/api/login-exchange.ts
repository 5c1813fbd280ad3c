import type { FastifyInstance } from 'fastify';
import { request } from 'node:https';
import { fail, type StackContext } from '../context';
import { CLIENT_ID } from '../identity/provider';

const CODE = /^[A-Za-z0-9._~-]{8,512}$/;

interface TokenAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** One call to the identity server's token endpoint, as the confidential client. */
function tokenRequest(ctx: StackContext, form: Record<string, string>): Promise<TokenAnswer> {
  const body = new URLSearchParams(form).toString();
  const basic = Buffer.from(
    `${encodeURIComponent(CLIENT_ID)}:${encodeURIComponent(ctx.clientSecret)}`,
  ).toString('base64');
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: ctx.selfAddress.host,
        port: ctx.selfAddress.port(),
        path: '/oauth2/token',
        method: 'POST',
        // Our own certificate is the only one trusted on this hop.
        ca: ctx.selfAddress.ca,
        servername: 'localhost',
        headers: {
          Authorization: `Basic ${basic}`,
          'Content-Type': 'application/x-www-form-urlencoded',
          'Content-Length': Buffer.byteLength(body),
          Accept: 'application/json',
        },
        timeout: 10_000,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve({
              status: res.statusCode ?? 502,
              body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
            });
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('token endpoint timeout')));
    req.on('error', reject);
    req.end(body);
  });
}

/** RFC 7636: 43 to 128 unreserved characters. */
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

/** An absolute address; the identity server checks it against the one the code was issued for. */
function redirectUriOf(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > 2048 || !URL.canParse(value)) return undefined;
  return value;
}

/**
 * The backend's code exchange, written as a backend apart from the identity
 * server would be: it learns the redirect URI and the PKCE verifier from the
 * app and passes both on to the token request, where the identity server
 * checks them against the code. A code caught without its verifier buys nothing.
 */
export function loginExchangeRoutes(app: FastifyInstance, ctx: StackContext) {
  const handler = async (req: { body: unknown }, reply: Parameters<typeof fail>[0]) => {
    const body = (req.body ?? {}) as {
      code?: unknown;
      code_verifier?: unknown;
      redirect_uri?: unknown;
    };
    const { code, code_verifier: verifier } = body;
    if (typeof code !== 'string' || !CODE.test(code)) {
      return fail(reply, 400, 'invalid_request', 'Falta el código de autorización o no es válido.');
    }
    if (typeof verifier !== 'string' || !VERIFIER.test(verifier)) {
      return fail(reply, 400, 'invalid_request', 'Falta el verificador PKCE o no es válido.');
    }
    const redirectUri = redirectUriOf(body.redirect_uri);
    if (!redirectUri) {
      return fail(reply, 400, 'invalid_request', 'Falta la dirección de retorno o no es válida.');
    }
    let answer: TokenAnswer;
    try {
      answer = await tokenRequest(ctx, {
        grant_type: 'authorization_code',
        code,
        code_verifier: verifier,
        redirect_uri: redirectUri,
      });
    } catch {
      return fail(reply, 502, 'identidad_no_disponible', 'El servidor de identidad no respondió.');
    }
    reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
    if (answer.status === 200 && typeof answer.body.access_token === 'string') {
      return reply.code(200).send(answer.body);
    }
    const status = answer.status >= 400 && answer.status < 500 ? answer.status : 502;
    const error = typeof answer.body.error === 'string' ? answer.body.error : 'invalid_grant';
    return fail(
      reply,
      status,
      error,
      'El servidor de identidad rechazó el código de autorización.',
    );
  };
  app.post('/api/oauth/login/', handler);
  app.post('/api/oauth/login', handler);
}
