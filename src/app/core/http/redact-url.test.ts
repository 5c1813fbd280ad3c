/*
 * Checks which query values are masked in an address and what stays untouched.
 */
import { redactUrl } from './redact-url';

describe('redactUrl', () => {
  // The fragment #top survives because the query ends at the hash.
  it.each([
    [
      '/callback?code=abc&state=xyz&session_state=s',
      '/callback?code=oculto&state=oculto&session_state=oculto',
    ],
    ['https://h/callback?state=logout#top', 'https://h/callback?state=oculto#top'],
    ['/vamio/listar/M%C3%BAsica?q=1', '/vamio/listar/M%C3%BAsica?q=1'],
    ['/home', '/home'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
