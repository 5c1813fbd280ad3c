import Icon from 'ol/style/Icon';
import Style from 'ol/style/Style';
import { PICTURES, PIN_SIZE, SHADOW_SIZE, zIndexParadas, zIndexParadasSombra } from './map-config';

/** The pin of one category colour, its point at the bottom centre. */
export function crearEstiloPin(color: string): Style {
  return new Style({
    image: new Icon({
      src: PICTURES + 'marker-icon-' + color + '.png',
      anchor: [0.5, 1],
      size: PIN_SIZE,
      scale: 1,
    }),
    zIndex: zIndexParadas,
  });
}

export function crearEstiloSombra(): Style {
  return new Style({
    image: new Icon({
      src: PICTURES + 'marker-shadow.png',
      anchor: [0.3, 0.87],
      size: SHADOW_SIZE,
      scale: 1,
    }),
    zIndex: zIndexParadasSombra,
  });
}

/** Pin styles built once per colour and shared by every pin of that colour. */
export class PinStyleCache {
  private readonly styles = new Map<string, Style>();
  /** The one shadow under every pin. */
  readonly sombra = crearEstiloSombra();

  /** Starts fetching the pictures of these colours and of the shadow, before any pin needs them. */
  precargar(colors: Iterable<string>): void {
    this.sombra.getImage()?.load();
    for (const color of colors) {
      this.get(color).getImage()?.load();
    }
  }

  get(color: string): Style {
    let style = this.styles.get(color);
    if (!style) {
      style = crearEstiloPin(color);
      this.styles.set(color, style);
    }
    return style;
  }
}
