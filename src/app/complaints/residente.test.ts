/*
 * Checks who may see a stored record, case by case, and the form of the hash that names its owner.
 * The rule only compares strings, so readable labels stand in for hashes in the first group; the
 * second computes real ones.
 */
import { ConResidente, esDelResidente, hashDeResidente } from './residente';

describe('the owner rule', () => {
  const maria = 'hash-de-maria';
  const juan = 'hash-de-juan';
  it.each<[string, ConResidente | undefined, string | undefined, boolean]>([
    ['her own, she is signed in', { residente: maria }, maria, true],
    ['hers, another resident is signed in', { residente: maria }, juan, false],
    ['hers, nobody is signed in', { residente: maria }, undefined, false],
    ['hers, an empty resident is signed in', { residente: maria }, '', false],
    ['unowned, someone is signed in', {}, juan, true],
    ['unowned, nobody is signed in', {}, undefined, true],
    ['unowned (null), nobody is signed in', { residente: null }, undefined, true],
    ['an empty owner is somebody, not everybody', { residente: '' }, juan, false],
    ['no record at all', undefined, juan, true],
  ])('%s', (_caso, registro, residente, visible) => {
    expect(esDelResidente(registro, residente)).toBe(visible);
  });
});

describe('the resident hash', () => {
  it('is stable per resident, differs between residents, and never holds the number', async () => {
    const a = await hashDeResidente('IDE-45678901');
    expect(await hashDeResidente('IDE-45678901')).toBe(a);
    expect(await hashDeResidente('IDE-3456789')).not.toBe(a);
    // SHA-256 gives 32 bytes, or 256 bits; at 6 bits a character that takes 43 characters, with no
    // `=` padding in the URL-safe alphabet.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a).not.toContain('45678901');
  });
});
