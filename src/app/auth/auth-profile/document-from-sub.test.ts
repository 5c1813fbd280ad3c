/*
 * Checks the two pure formatters against tables of inputs and exact outputs: how the text after
 * the last hyphen is grouped from its right end, and how names are recased around spaces, hyphens
 * and apostrophes.
 */
import { documentFromSub, titleCase } from './document-from-sub';

describe('documentFromSub', () => {
  it.each([
    ['ABCDEFGH', 'A.BCD.EFG-H'],
    ['ABCDEFG', 'ABC.DEF-G'],
    ['AB', 'A-B'],
    ['ABCDEFGHIJK', 'ABCD.EFG.HIJ-K'],
    ['IDE-45678901', '4.567.890-1'],
    ['IDE-X-3456789', '345.678-9'],
    ['', undefined],
    [undefined, undefined],
    ['IDE-', undefined],
  ])('%s gives %s', (sub, expected) => {
    expect(documentFromSub(sub)).toBe(expected);
  });
});

describe('titleCase', () => {
  it.each([
    ['de los SANTOS Pereira', 'De Los Santos Pereira'],
    ['MARÍA JOSÉ', 'María José'],
    ["o'neill-ÁLVAREZ", "O'Neill-Álvarez"],
  ])('%s is shown as %s', (name, expected) => {
    expect(titleCase(name)).toBe(expected);
  });
});
