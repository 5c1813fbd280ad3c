import type { Server, ServerResponse } from 'node:http';
import { APP_CSP } from '../web/app-static';

/**
 * What the app's pages may ask the browser for: the position and the camera for
 * a complaint, and copying a complaint's number. The other powerful features are
 * off, for the app and anything it might embed. The share sheet is left to its
 * default (the page's own origin): desktop Chromium knows no such feature and
 * would log an error for it on every page.
 */
export const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  'camera=(self)',
  'clipboard-write=(self)',
  'microphone=()',
  'display-capture=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'idle-detection=()',
  'screen-wake-lock=()',
  'publickey-credentials-get=()',
  'xr-spatial-tracking=()',
  'browsing-topics=()',
].join(', ');

/** Sent with every answer of the stack, whatever produced it. */
export const SECURITY_HEADERS: readonly (readonly [string, string])[] = [
  // The stack is reached over HTTPS only.
  ['Strict-Transport-Security', 'max-age=31536000'],
  ['X-Content-Type-Options', 'nosniff'],
  ['Referrer-Policy', 'no-referrer'],
  ['X-Frame-Options', 'DENY'],
  ['Cross-Origin-Opener-Policy', 'same-origin'],
  ['Permissions-Policy', PERMISSIONS_POLICY],
];

/**
 * Adds the headers at the moment the answer's head goes out. Set any earlier and
 * the identity server would find a policy to widen with the hash of its inline
 * scripts, or drop them when it resets the headers of an error answer. A route's
 * own Content-Security-Policy is kept; the app's is the default.
 */
function withSecurityHeaders(res: ServerResponse): void {
  const writeHead = res.writeHead;
  res.writeHead = function (this: ServerResponse, ...args: unknown[]) {
    if (!this.headersSent) {
      if (!this.hasHeader('Content-Security-Policy'))
        this.setHeader('Content-Security-Policy', APP_CSP);
      for (const [name, value] of SECURITY_HEADERS) this.setHeader(name, value);
    }
    return (writeHead as (...a: unknown[]) => ServerResponse).apply(this, args);
  } as ServerResponse['writeHead'];
}

/**
 * Every answer the server writes through a response object gets the headers:
 * routes, static files, framework errors and the identity server alike, since
 * this listener runs before any of them sees the request.
 */
export function secureEveryAnswer(server: Server): void {
  server.prependListener('request', (_req, res: ServerResponse) => withSecurityHeaders(res));
}

/** The header lines of an answer written straight to a socket, without a response object. */
export function rawSecurityHeaderLines(): string {
  return [['Content-Security-Policy', APP_CSP] as const, ...SECURITY_HEADERS]
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
}
