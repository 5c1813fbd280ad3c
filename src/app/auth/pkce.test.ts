/*
 * Checks the challenge against a known verifier pair, and the verifiers for shape and uniqueness.
 */
import { codeChallenge, newCodeVerifier } from './pkce';

describe('PKCE', () => {
  it('derives the S256 challenge of the published test vector', async () => {
    // RFC 7636, appendix B
    expect(await codeChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('makes fresh verifiers of 256 bits in the unreserved alphabet', () => {
    const verifiers = new Set(Array.from({ length: 50 }, newCodeVerifier));
    expect(verifiers.size).toBe(50);
    // 32 bytes are 256 bits; at 6 bits per character that takes 43, unpadded.
    for (const v of verifiers) expect(v).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});
