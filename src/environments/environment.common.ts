import { CategoryCode, MotivoCampos } from './environment.model';

/** Fixed tables shared by every build. */
export const category_codes: Readonly<Record<number, CategoryCode>> = {
  3: { color: 'blue', layer: true, text: 'Saneamiento' },
  1: { color: 'purple', layer: true, text: 'Limpieza' },
  41: { color: 'green', layer: true, text: 'Arbolado' },
  61: { color: 'pink', layer: true, text: 'Calles y Veredas' },
  285: { color: 'yellow', layer: true, text: 'Alumbrado Público' },
  // The catalogue's other categories, each in a colour of its own.
  101: { color: 'brown', layer: true, text: 'Arbolado' },
  121: { color: 'orange', layer: true, text: 'Alumbrado' },
  141: { color: 'red', layer: true, text: 'Espacios Públicos' },
};

export const motivos_metadata: Readonly<Record<string, readonly number[]>> = {
  'meta-922': [0],
  'meta-921': [0],
  'meta-924': [0],
  'meta-1046': [0],
  'meta-1042': [0],
  'meta-1822': [0],
  'meta-1807': [0],
};

const BUS: MotivoCampos = [1, 1, 1];
/** A resident harassed on a bus may not have seen its line: asked for, never required. */
const BUS_LINEA_OPCIONAL: MotivoCampos = [1, 1, 1, 1];
const VEHICULO_Y_FECHA: MotivoCampos = [0, 1, 1];

/**
 * What each transit reason of the shipped catalogue asks for (docs/motivos-campos.md says why):
 * a bus complaint needs its line (optional when reporting harassment), vehicle and time; a taxi or app car is found by its number
 * and the time; stops, terminals, premises and suggestions need none of them.
 */
export const motivos_campos: Readonly<Record<number, MotivoCampos>> = {
  1882: BUS_LINEA_OPCIONAL, // Bus - Acoso sexual
  1581: BUS, // Bus Accesibilidad
  922: BUS, // Bus Estado del vehículo
  923: BUS, // Bus Problemas con el personal
  1582: BUS, // Bus Radio
  921: BUS, // Bus Servicio fuera de hora, faltante, no paró
  924: BUS, // Bus Tarjeta o máquina de a bordo
  1881: VEHICULO_Y_FECHA, // Apps - Acoso Sexual
  1883: VEHICULO_Y_FECHA, // Taxi - Acoso sexual
  1045: VEHICULO_Y_FECHA, // Taxi Problemas con el personal
  1044: VEHICULO_Y_FECHA, // Taxi Estado del vehiculo, prestacion servicio, tarifas
  1046: VEHICULO_Y_FECHA, // Taxi Parada de taxi
};

export const OAUTH_AUTHENTICATE_URL = '/oauth/login/';
export const OAUTH_LOGIN_URL = '/oauth2/authorize';
export const OAUTH_LOGOUT_URL = '/oidc/logout';
export const CALLBACK_URL = '/callback';
export const METADATA = 'assets/motivos-metadata-prod.json';
export const APP_LINK_PATH = '/app/orvella';
