/*
 * Shared checks on the HTTP headers of an answer. assertSecurityHeaders throws on the first header
 * that fails, with the caller's name in the message, and rawHeaders turns raw response text into a
 * Headers object it can take.
 */
import assert from 'node:assert/strict';

/** The headers every answer of the stack carries, whatever produced it. */
export function assertSecurityHeaders(headers: Headers, name: string): void {
  // An absent header reads as '', so it fails its own check by name.
  const get = (h: string) => headers.get(h) ?? '';
  assert.match(get('strict-transport-security'), /^max-age=\d{7,}/, `${name}: HSTS`);
  assert.equal(get('x-content-type-options'), 'nosniff', `${name}: nosniff`);
  assert.equal(get('x-frame-options'), 'DENY', `${name}: frame options`);
  assert.equal(get('referrer-policy'), 'no-referrer', `${name}: referrer policy`);
  assert.equal(get('cross-origin-opener-policy'), 'same-origin', `${name}: COOP`);
  assert.match(get('content-security-policy'), /default-src '(self|none)'/, `${name}: CSP`);
  // Directives ending in `=()` are switched off; the rest must be exactly the three below, in any
  // order.
  const allowed = get('permissions-policy')
    .split(',')
    .map((d) => d.trim())
    .filter((d) => !d.endsWith('=()'));
  assert.deepEqual(
    allowed.sort(),
    ['camera=(self)', 'clipboard-write=(self)', 'geolocation=(self)'],
    `${name}: permissions policy`,
  );
  assert.match(get('permissions-policy'), /microphone=\(\)/, `${name}: microphone off`);
}

/** The head and body of an answer read off a raw connection. */
export function rawHeaders(answer: string): { headers: Headers; body: string } {
  const end = answer.indexOf('\r\n\r\n');
  const headers = new Headers();
  // slice(1) drops the status line, which is no header.
  for (const line of answer.slice(0, end).split('\r\n').slice(1)) {
    const i = line.indexOf(':');
    headers.append(line.slice(0, i).trim(), line.slice(i + 1).trim());
  }
  return { headers, body: answer.slice(end + 4) };
}
