import { CategoryCode } from './environment.model';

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

export const OAUTH_AUTHENTICATE_URL = '/oauth/login/';
export const OAUTH_LOGIN_URL = '/oauth2/authorize';
export const OAUTH_LOGOUT_URL = '/oidc/logout';
export const CALLBACK_URL = '/callback';
export const METADATA = 'assets/motivos-metadata-prod.json';
export const APP_LINK_PATH = '/app/orvella';
