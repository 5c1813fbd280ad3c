/*
 * Runs the complaints layer's style function on made-up features and compares the image paths it
 * would draw. The codes come from the shared environment and the shipped catalogue, so a new
 * category without a colour, or with one already taken, fails here.
 */
import Feature from 'ol/Feature';
import Point from 'ol/geom/Point';
import Icon from 'ol/style/Icon';
import Style from 'ol/style/Style';
import { category_codes } from '../../environments/environment.common';
import { tipos_resva } from '../../environments/data/tipos-resva';
import { NEUTRAL_PIN_COLOR } from './category-color';
import { crearEstiloReclamos } from './complaint-style';
import { PinStyleCache } from './pin-styles';

/** The pictures a complaint is drawn with, top first. */
function pictures(properties: Record<string, unknown>, production = true): string[] {
  // A fresh cache per call keeps one case from seeing another's styles.
  const style = crearEstiloReclamos(category_codes, production, new PinStyleCache());
  const drawn = style(new Feature({ geometry: new Point([0, 0]), ...properties }), 1);
  // A style function may return one style or several; both become a list.
  const styles = (Array.isArray(drawn) ? drawn : [drawn]) as Style[];
  // Sorts a copy, as sort works in place and the array belongs to the style function. A missing
  // z-index counts as 0.
  return [...styles]
    .sort((a, b) => (b.getZIndex() ?? 0) - (a.getZIndex() ?? 0))
    .map((s) => {
      const image = s.getImage();
      return image instanceof Icon ? (image.getSrc() ?? '') : 'circle';
    });
}

const pin = (color: string) => 'assets/images/resva/marker-shadowed-' + color + '.png';

describe('complaint pins of the city build', () => {
  // Several catalogue entries can share a type code; the set keeps one of each.
  const catalogueCodes = [...new Set(tipos_resva.map((e) => e.service.type_code))];

  it('gives every category of the shipped catalogue a pin of its own colour, its shadow drawn in', () => {
    const colours = catalogueCodes.map((code) => {
      const [top, ...rest] = pictures({ CODIGO_AREA: code });
      expect(rest).toEqual([]);
      expect(top).not.toBe(pin(NEUTRAL_PIN_COLOR));
      return top;
    });
    // Equal sizes mean no two codes share a pin.
    expect(new Set(colours).size).toBe(catalogueCodes.length);
  });

  // Text and number find the same row, as the code goes through Number. "not a code" becomes NaN
  // and finds no row, hence the neutral pin.
  it.each([
    [3, 'blue'],
    [1, 'purple'],
    [41, 'green'],
    [61, 'pink'],
    [285, 'yellow'],
    ['285', 'yellow'],
    [101, 'brown'],
    [121, 'orange'],
    [141, 'red'],
    [999, NEUTRAL_PIN_COLOR],
    ['', NEUTRAL_PIN_COLOR],
    [undefined, NEUTRAL_PIN_COLOR],
    ['not a code', NEUTRAL_PIN_COLOR],
  ])('draws area %j as the %s pin', (code, color) => {
    expect(pictures({ CODIGO_AREA: code })).toEqual([pin(color)]);
  });

  it('draws a complaint sent from this device like the others, and a development build marks it', () => {
    const local = { CODIGO_AREA: 101, IS_LOCAL: true };
    expect(pictures(local)).toEqual([pin('brown')]);
    // The development branch logs each marked feature; this keeps the output quiet.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(pictures(local, false)).toEqual(['circle']);
    expect(pictures({ CODIGO_AREA: 101 }, false)).toEqual([pin('brown')]);
  });
});
