import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:tls';
import { tmpdir } from 'node:os';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';
import { startStack, type RunningStack, type StackOptions } from '../src/stack';

// The stack's certificate is self-signed; only this test process relaxes the check.
process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';

export const CLIENT_ID = 'orvella_app_movil_local_2026';
export const APP_CALLBACK = 'app.orvella.ciudad://app/orvella/callback';

export function freshDir(): string {
  return mkdtempSync(join(tmpdir(), 'orvella-stack-'));
}

export async function testStack(
  opts: StackOptions = {},
): Promise<RunningStack & { cleanup(): Promise<void> }> {
  const dataDir = opts.dataDir ?? freshDir();
  const stack = await startStack({ port: 0, quiet: true, ...opts, dataDir });
  return {
    ...stack,
    async cleanup() {
      await stack.close();
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A browser's cookies, enough for the identity server's redirects. */
export class Browser {
  private readonly cookies = new Map<string, string>();

  async get(url: string, init: RequestInit = {}): Promise<Response> {
    const res = await fetch(url, {
      ...init,
      redirect: 'manual',
      headers: {
        ...(init.headers as Record<string, string>),
        cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      },
    });
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';');
      const i = pair.indexOf('=');
      const [name, value] = [pair.slice(0, i), pair.slice(i + 1)];
      if (value === '' || /expires=Thu, 01 Jan 1970/i.test(c)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return res;
  }

  post(url: string, form: Record<string, string>): Promise<Response> {
    return this.get(url, {
      method: 'POST',
      body: new URLSearchParams(form).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
  }
}

/** A PKCE pair as the app makes one: 256 random bits, S256 challenge. */
export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/** The verifier of the tests' own sign-ins (a fixed pair keeps the helpers simple). */
export const TEST_PKCE = pkcePair();

export function authorizeUrl(
  origin: string,
  redirectUri = `${origin}/callback`,
  state = 'estado-de-prueba-123',
  challenge: string | null = TEST_PKCE.challenge,
): string {
  // Built as the app builds it: values inserted without percent-encoding.
  const pkce = challenge ? `&code_challenge=${challenge}&code_challenge_method=S256` : '';
  return `${origin}/oauth2/authorize?scope=openid&response_type=code&redirect_uri=${redirectUri}&client_id=${CLIENT_ID}&state=${state}${pkce}`;
}

/** Walks the sign-in page as a resident would and returns the redirect back to the app. */
export async function signInRedirect(
  origin: string,
  sub: string,
  redirectUri?: string,
  browser = new Browser(),
): Promise<URL> {
  const toLogin = await browser.get(authorizeUrl(origin, redirectUri));
  const loginUrl = new URL(toLogin.headers.get('location')!, origin);
  const page = await (await browser.get(loginUrl.href)).text();
  const action = /<form method="post" action="([^"]+\/ingresar)"/.exec(page)![1];
  const resumed = await browser.post(new URL(action, origin).href, { sub });
  let back = await browser.get(new URL(resumed.headers.get('location')!, origin).href);
  // Switching residents ends the previous one's session first, through a form
  // that the page's script submits.
  for (let hops = 0; !back.headers.get('location') && hops < 3; hops++) {
    back = await submitAutoForm(browser, await back.text());
    back = await browser.get(new URL(back.headers.get('location')!, origin).href);
  }
  return new URL(back.headers.get('location')!);
}

/** Posts the self-submitting form of an identity server page, as its script does. */
export function submitAutoForm(browser: Browser, html: string): Promise<Response> {
  const form = /<form id="op\.autoForm" method="post" action="([^"]+)">/.exec(html);
  if (!form) throw new Error('no self-submitting form on the page');
  const inputs = Object.fromEntries(
    [...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [
      m[1],
      m[2],
    ]),
  );
  return browser.post(form[1], inputs);
}

/** The backend's code exchange, by default as the app sends it. */
export async function exchange(
  origin: string,
  code: string,
  extra: Record<string, unknown> = {
    code_verifier: TEST_PKCE.verifier,
    redirect_uri: `${origin}/callback`,
  },
): Promise<Response> {
  return fetch(`${origin}/api/oauth/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code, ...extra }),
  });
}

export interface TokenResponse {
  access_token: string;
  id_token: string;
  refresh_token?: string;
  token_type: string;
  expires_in: number;
}

export async function signIn(
  origin: string,
  sub = 'IDE-45678901',
  browser?: Browser,
): Promise<TokenResponse> {
  const back = await signInRedirect(origin, sub, undefined, browser);
  const res = await exchange(origin, back.searchParams.get('code')!);
  if (res.status !== 200) throw new Error(`exchange failed: ${res.status}`);
  return (await res.json()) as TokenResponse;
}

export function claimsOf(jwt: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/** The parsed body; tests read the stack's answers loosely and assert on them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function json(res: Response): Promise<any> {
  return res.json();
}

/**
 * Writes raw bytes to the stack over TLS, each piece after the given pause, and
 * reads until the stack closes the connection: for requests no HTTP client sends.
 */
export function rawExchange(
  port: number,
  pieces: { bytes: string; afterMs?: number }[],
  giveUpMs = 20_000,
): Promise<{ answer: string; closedAfterMs: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect({ host: '127.0.0.1', port, rejectUnauthorized: false }, async () => {
      for (const { bytes, afterMs = 0 } of pieces) {
        if (afterMs) await new Promise((r) => setTimeout(r, afterMs));
        if (socket.destroyed) return;
        socket.write(bytes);
      }
    });
    let answer = '';
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error(`the stack kept the connection open past ${giveUpMs} ms`));
    }, giveUpMs);
    socket.on('data', (d: Buffer) => (answer += d.toString('utf8')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve({ answer, closedAfterMs: Date.now() - started });
    });
  });
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as sent, not decoded. */
  body: Buffer;
}

/**
 * One request whose answer is read as it travelled: fetch would ask for and decode compressed
 * bodies on its own, and what the server chose is the point of the tests that use this.
 */
export function rawRequest(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawAnswer> {
  const target = new URL(url);
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(target, { method, headers, rejectUnauthorized: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}
