// The form every key of settings/city.json must have. Each problem is one line that names
// its key, so that a wrong value is found before the city's build ships it.

const HOST_LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
/**
 * Anchored at both ends, so the whole text must be labels joined by single dots. One label alone,
 * such as "localhost", passes; a scheme, a port, a slash or a trailing dot does not.
 */
const HOST_NAME = new RegExp(`^${HOST_LABEL}(?:\\.${HOST_LABEL})*$`);
/**
 * The last group must occur at least once, so the id needs a dot: "app.orvella.ciudad" passes and
 * "orvella" fails. Only the first part has to begin with a letter.
 */
const REVERSE_DNS = /^[A-Za-z][A-Za-z0-9-]*(?:\.[A-Za-z0-9][A-Za-z0-9-]*)+$/;
/**
 * Captures hours and minutes without the sign; their ranges are tested in checkCitySettings.
 */
const OFFSET = /^[+-](\d{2}):(\d{2})$/;
/**
 * Number('') is 0 and Number('1e1') is 10, so this pattern has to reject such texts before
 * within() converts them.
 */
const DECIMAL = /^-?\d+(?:\.\d+)?$/;

/**
 * A key counts as missing only when it is undefined. One set to null gets past this list and fails
 * at its own check. Optional keys stay out of it and are tested only when present.
 */
export const REQUIRED_KEYS = [
  'oauth_client_id',
  'oauth_server',
  'oauth_port',
  'app_scheme',
  'backend',
  'transporte',
  'consulta_de_reclamos',
  'wms_host',
  'tiles_host_pattern',
  'map_view_center',
  'dev_test_point',
  'external_apps',
  'mobile_site',
  'analytics',
];

/**
 * Keys inside external_apps that must hold https URLs. civeo_app_id is checked apart, because it
 * is an identifier.
 */
const EXTERNAL_URLS = [
  'ov_url',
  'orv_decide_url',
  'marela_url',
  'lavira_url',
  'civeo_url',
  'gestara_url',
  'viaro_url',
];

/**
 * The URL parser trims outer spaces and drops tabs and line breaks, so whitespace is refused
 * first. It throws on text it can't parse, which counts as false here.
 */
function isHttpsUrl(v) {
  if (typeof v !== 'string' || /\s/.test(v)) return false;
  try {
    const url = new URL(v);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** A host name, optionally with a port (the map server may listen on another one). */
function isHost(v) {
  if (typeof v !== 'string') return false;
  // For "mapas.ciudad:8080", m[1] is "mapas.ciudad" and m[2] is "8080". Without a port m[2] is
  // undefined. A slash or a second colon gives no match.
  const m = /^([^:/]+)(?::(\d{1,5}))?$/.exec(v);
  return !!m && HOST_NAME.test(m[1]) && (m[2] === undefined || isPort(m[2]));
}

/**
 * Takes 8443 or "8443". A number is turned into text first, so 80.5 and -1 fail the digits test.
 */
function isPort(v) {
  const text = typeof v === 'number' ? String(v) : v;
  return typeof text === 'string' && /^\d{1,5}$/.test(text) && +text >= 1 && +text <= 65535;
}

/**
 * typeof is also 'object' for null and for arrays, hence the two exclusions.
 */
function isObject(v) {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The limit itself is allowed, on both sides of zero: with 90, "-90" passes and "-90.5" fails. A
 * JSON number fails, since only text is accepted.
 */
function within(text, limit) {
  return typeof text === 'string' && DECIMAL.test(text) && Math.abs(Number(text)) <= limit;
}

/** Every problem of the settings, one line each, naming its key; empty when all is well. */
export function checkCitySettings(s) {
  if (!isObject(s)) return ['el archivo de ajustes debe ser un objeto JSON'];
  const missing = REQUIRED_KEYS.filter((k) => s[k] === undefined);
  // Stops here so that an absent key is reported once, not again as malformed.
  if (missing.length) return [`faltan las claves: ${missing.join(', ')}`];
  const errors = [];
  // Collects problems instead of throwing, so one run shows them all. The condition is evaluated
  // before the call, so each one must test the type before using string or array methods.
  const check = (ok, message) => {
    if (!ok) errors.push(message);
  };

  check(
    typeof s.oauth_client_id === 'string' && /^[A-Za-z0-9_]{28}$/.test(s.oauth_client_id),
    'oauth_client_id debe tener 28 letras, dígitos o "_"',
  );
  check(
    typeof s.oauth_server === 'string' && HOST_NAME.test(s.oauth_server),
    'oauth_server debe ser un nombre de host, sin esquema ni puerto',
  );
  check(isPort(s.oauth_port), 'oauth_port debe ser un número de puerto entre 1 y 65535');
  // Leaving the key out is fine; null is not, as it differs from undefined.
  if (s.oauth_pkce !== undefined) {
    check(typeof s.oauth_pkce === 'boolean', 'oauth_pkce debe ser true o false');
  }
  check(
    typeof s.app_scheme === 'string' && REVERSE_DNS.test(s.app_scheme),
    'app_scheme debe ser un esquema en DNS inverso, como "app.orvella.ciudad"',
  );
  check(
    isHttpsUrl(s.backend) && s.backend.endsWith('/'),
    'backend debe ser una URL https que termine en "/"',
  );
  check(
    isHttpsUrl(s.transporte) && s.transporte.endsWith('transporteRest/lineasConDestino'),
    'transporte debe ser una URL https que termine en "transporteRest/lineasConDestino"',
  );
  check(
    isHttpsUrl(s.consulta_de_reclamos) &&
      s.consulta_de_reclamos.endsWith('consultas/consulta_de_reclamos?numReclamo='),
    'consulta_de_reclamos debe ser una URL https que termine en "consultas/consulta_de_reclamos?numReclamo="',
  );
  check(isHost(s.wms_host), 'wms_host debe ser un nombre de host (con puerto opcional)');
  const tiles = s.tiles_host_pattern;
  // Braces can't pass HOST_NAME, so a sample label stands in for the placeholder:
  // "{subdomain}.mapas.ciudad/x" is tested as "tiles1.mapas.ciudad". Only the part before the
  // first slash is tested as a host.
  check(
    typeof tiles === 'string' &&
      tiles.includes('{subdomain}') &&
      isHost(tiles.split('/')[0].replace('{subdomain}', 'tiles1')) &&
      !/\s/.test(tiles),
    'tiles_host_pattern debe ser un host con "{subdomain}", sin esquema',
  );
  // JSON.parse turns a number such as 1e999 into Infinity, which isFinite refuses.
  check(
    Array.isArray(s.map_view_center) &&
      s.map_view_center.length === 2 &&
      s.map_view_center.every((n) => typeof n === 'number' && Number.isFinite(n)),
    'map_view_center debe ser un par de números (metros web-mercator)',
  );
  check(
    isObject(s.dev_test_point) &&
      within(s.dev_test_point.lat, 90) &&
      within(s.dev_test_point.long, 180),
    'dev_test_point debe tener "lat" y "long" como textos decimales dentro de rango',
  );
  // Reading a key of null would throw, so a value that isn't an object gets one general error
  // instead.
  if (isObject(s.external_apps)) {
    for (const key of EXTERNAL_URLS) {
      check(isHttpsUrl(s.external_apps[key]), `external_apps.${key} debe ser una URL https`);
    }
    check(
      typeof s.external_apps.civeo_app_id === 'string' &&
        REVERSE_DNS.test(s.external_apps.civeo_app_id),
      'external_apps.civeo_app_id debe ser un identificador en DNS inverso',
    );
  } else {
    errors.push('external_apps debe ser un objeto con las direcciones de las apps externas');
  }
  check(isHttpsUrl(s.mobile_site), 'mobile_site debe ser una URL https');
  if (s.city_utc_offset !== undefined) {
    const m = typeof s.city_utc_offset === 'string' ? OFFSET.exec(s.city_utc_offset) : null;
    // "-03:00" gives 3 and 0 and passes; "+05:60" matches the pattern but fails on its minutes.
    check(
      !!m && +m[1] <= 14 && +m[2] <= 59,
      'city_utc_offset debe tener la forma "+hh:mm" o "-hh:mm", como "-03:00"',
    );
  }
  if (s.motivos_campos_activos !== undefined) {
    check(
      typeof s.motivos_campos_activos === 'boolean',
      'motivos_campos_activos debe ser true o false',
    );
  }
  // isInteger refuses text such as "1600", which the comparisons alone would convert and accept.
  if (s.foto_lado_maximo !== undefined) {
    check(
      Number.isInteger(s.foto_lado_maximo) &&
        s.foto_lado_maximo >= 0 &&
        s.foto_lado_maximo <= 10000,
      'foto_lado_maximo debe ser un número entero de píxeles entre 0 y 10000 (0 deja la foto como está)',
    );
  }
  if (s.enviar_idempotency_key !== undefined) {
    check(
      typeof s.enviar_idempotency_key === 'boolean',
      'enviar_idempotency_key debe ser true o false',
    );
  }
  if (s.agenda_calendario !== undefined) {
    check(typeof s.agenda_calendario === 'boolean', 'agenda_calendario debe ser true o false');
  }
  if (isObject(s.analytics)) {
    check(typeof s.analytics.ga_id === 'string', 'analytics.ga_id debe ser un texto');
    check(typeof s.analytics.fb_id === 'string', 'analytics.fb_id debe ser un texto');
    check(
      s.analytics.tracker_url === '' || isHttpsUrl(s.analytics.tracker_url),
      'analytics.tracker_url debe ser una URL https, o "" para no cargar nada',
    );
  } else {
    errors.push('analytics debe ser un objeto con ga_id, fb_id y tracker_url');
  }
  return errors;
}
