import {
  category_codes,
  motivos_campos,
  motivos_metadata,
  OAUTH_AUTHENTICATE_URL,
  OAUTH_LOGIN_URL,
  OAUTH_LOGOUT_URL,
  CALLBACK_URL,
  METADATA,
} from './environment.common';
import { Environment } from './environment.model';
import { lineas, tipos_resva, tipos_transporte } from './data-tables';

/*
 * Settings for the local development stack. The stack serves the app and every
 * city server from one HTTPS origin, so this build takes that origin from the
 * page that loaded it: one build then works on any port and on both loopback
 * names (localhost and 127.0.0.1). The city's build replaces this file with
 * literal values (see README, "Production settings").
 */
const page = globalThis.location;
const servedByStack = !!page && /^https?:$/.test(page.protocol);
const origin = servedByStack ? page.origin : 'https://localhost:8443';
const host = servedByStack ? page.host : 'localhost:8443';
const hostname = servedByStack ? page.hostname : 'localhost';
const port = servedByStack ? page.port || (page.protocol === 'https:' ? '443' : '80') : '8443';
const backend = origin + '/api/';

export const environment: Environment = {
  production: false,
  oauth_client_id: 'orvella_app_movil_local_2026',
  oauth_server: hostname,
  oauth_port: port,
  oauth_authenticate_url: OAUTH_AUTHENTICATE_URL,
  oauth_login_url: OAUTH_LOGIN_URL,
  oauth_logout_url: OAUTH_LOGOUT_URL,
  oauth_callback: 'app.orvella.ciudad://app/orvella/callback',
  oauth_pkce: true,
  callbackURL: CALLBACK_URL,
  backend,
  transporte: backend + 'transporteRest/lineasConDestino',
  agenda: backend + 'vamio/',
  metadata: METADATA,
  consulta_de_reclamos: origin + '/consultas/consulta_de_reclamos?numReclamo=',
  category_codes,
  motivos_metadata,
  tipos_transporte,
  tipos_resva,
  lineas,
  wms_host: host,
  tiles_host_pattern: host + '/{subdomain}',
  map_view_center: [-6211627.59, -3465045.63],
  dev_test_point: { lat: '-29.7012', long: '-55.7991' },
  external_apps: {
    ov_url: origin + '/externas/orvella',
    orv_decide_url: origin + '/externas/orvella-decide',
    marela_url: origin + '/externas/marela',
    lavira_url: origin + '/externas/lavira',
    civeo_url: origin + '/externas/civeo',
    civeo_app_id: 'app.orvella.civeo',
    gestara_url: origin + '/externas/gestara',
    viaro_url: origin + '/externas/viaro',
  },
  mobile_site: origin,
  city_utc_offset: '-03:00',
  motivos_campos,
  motivos_campos_activos: true,
  foto_lado_maximo: 1600,
  agenda_calendario: true,
  enviar_idempotency_key: true,
};
