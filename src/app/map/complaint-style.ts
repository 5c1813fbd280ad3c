import { FeatureLike } from 'ol/Feature';
import CircleStyle from 'ol/style/Circle';
import Fill from 'ol/style/Fill';
import Stroke from 'ol/style/Stroke';
import Style, { StyleFunction } from 'ol/style/Style';
import { CategoryCode } from '../../environments/environment.model';
import { colorDeCategoria } from './category-color';
import { PinStyleCache } from './pin-styles';

/**
 * How the complaints layer draws each complaint: its category's pin over its
 * shadow, one picture. Development builds mark the complaints sent from this
 * device with a circle of their own.
 */
export function crearEstiloReclamos(
  codes: Readonly<Record<number, CategoryCode>>,
  production: boolean,
  pins: PinStyleCache,
): StyleFunction {
  const desarrollo = new Style({
    image: new CircleStyle({
      radius: 16,
      fill: new Fill({ color: '#3399CC' }),
      stroke: new Stroke({ color: '#f00', width: 6 }),
    }),
  });
  // One style per colour, shared, so that drawing thousands of pins allocates nothing.
  return (feature: FeatureLike) => {
    if (!production && feature.get('IS_LOCAL')) {
      console.debug('feature: ', feature, feature.get('NUMERO_RECLAMO'));
      return desarrollo;
    }
    return pins.conSombra(colorDeCategoria(codes, feature.get('CODIGO_AREA')));
  };
}
