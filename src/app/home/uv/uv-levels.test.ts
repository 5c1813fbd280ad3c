/*
 * Checks the level table at values on both sides of its band changes, and that each box colour can
 * carry the text colour chosen for it.
 */
import { textoDelNivel, UV_LEVELS, uvLevel } from './uv-levels';

/** WCAG 2 contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Reads the three channels after the "#": "#d91c2b" gives 217, 28 and 43, each then scaled to
    // 0 to 1.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour on top, so argument order is irrelevant and the ratio runs
  // from 1 to 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('UV levels', () => {
  it.each([
    [2, 'bajo', 1],
    [5, 'moderado', 2],
    [7, 'alto', 3],
    [8, 'muyalto', 4],
    [10, 'muyalto', 4],
    [11, 'extremo', 5],
  ])('%s is "%s" with %s full suns', (value, altura, full) => {
    const level = uvLevel(value)!;
    expect(level.altura).toBe(altura);
    expect(level.soles.filter((s) => s === 1)).toHaveLength(full);
  });

  it('8 reads "MUY ALTO" like 9 and 10', () => {
    expect(uvLevel(8)!.descripcion).toEqual(['MUY', 'ALTO']);
  });

  // The smallest level text ("EXTREMADAMENTE", 14 px) is normal-size text: 4.5:1.
  it.each(UV_LEVELS.map((l, i) => [i + 1, l.rgb, textoDelNivel(l)] as const))(
    'the text of %s keeps 4.5:1 on %s',
    (_value, rgb, texto) => {
      expect(contrast(texto, rgb)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
