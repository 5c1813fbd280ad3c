import Icon from 'ol/style/Icon';
import Style from 'ol/style/Style';
import {
  PICTURES,
  PIN_SIZE,
  SHADOW_SIZE,
  SHADOWED_PIN_ANCHOR,
  SHADOWED_PIN_SIZE,
  zIndexParadas,
  zIndexParadasSombra,
} from './map-config';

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

/**
 * The pin of one category colour over its shadow, in one picture: a map of thousands of
 * complaints draws each with one picture instead of two.
 */
export function crearEstiloPinConSombra(color: string): Style {
  return new Style({
    image: new Icon({
      src: PICTURES + 'marker-shadowed-' + color + '.png',
      anchor: SHADOWED_PIN_ANCHOR,
      anchorXUnits: 'pixels',
      anchorYUnits: 'pixels',
      size: SHADOWED_PIN_SIZE,
      scale: 1,
    }),
    zIndex: zIndexParadas,
  });
}

/** Pin styles built once per colour and shared by every pin of that colour. */
export class PinStyleCache {
  private readonly styles = new Map<string, Style>();
  private readonly shadowed = new Map<string, Style>();
  /** The one shadow under every pin. */
  readonly sombra = crearEstiloSombra();

  /** Starts fetching the shadowed pictures of these colours, before any pin needs them. */
  precargar(colors: Iterable<string>): void {
    for (const color of colors) {
      this.conSombra(color).getImage()?.load();
    }
  }

  get(color: string): Style {
    return cached(this.styles, color, crearEstiloPin);
  }

  /** The pin with its shadow drawn in. */
  conSombra(color: string): Style {
    return cached(this.shadowed, color, crearEstiloPinConSombra);
  }
}

function cached(styles: Map<string, Style>, color: string, create: (c: string) => Style): Style {
  let style = styles.get(color);
  if (!style) {
    style = create(color);
    styles.set(color, style);
  }
  return style;
}
