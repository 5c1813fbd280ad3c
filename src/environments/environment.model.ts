/** One line-destination pair of the transit network. */
export interface Linea {
  destino: string;
  descripcion: string;
  codigo: number;
}

/** A complaint type as the backend's catalogue sends it. */
export interface CatalogueService {
  service_code: number;
  description: string;
  group_code: number;
  group: string;
  type_code: number;
  type: string;
  service_name: string;
}

export interface CatalogueElement {
  service: CatalogueService;
}

/**
 * Flags of a transit reason: asks for the line, the vehicle number, the date and time; a fourth
 * flag, when present and 1, lets the resident leave the line out.
 */
export type MotivoCampos = readonly [0 | 1, 0 | 1, 0 | 1] | readonly [0 | 1, 0 | 1, 0 | 1, 0 | 1];

export interface CategoryCode {
  color: string;
  layer: boolean;
  text: string;
}

/** Addresses of the city's other apps and portals opened from the launcher. */
export interface ExternalAppSettings {
  ov_url: string;
  orv_decide_url: string;
  marela_url: string;
  lavira_url: string;
  civeo_url: string;
  civeo_app_id: string;
  gestara_url: string;
  viaro_url: string;
}

export interface Environment {
  production: boolean;
  oauth_client_id: string;
  oauth_server: string;
  oauth_port: string;
  oauth_authenticate_url: string;
  oauth_login_url: string;
  oauth_logout_url: string;
  oauth_callback: string;
  /**
   * Whether the sign-in sends a PKCE challenge and its verifier. Only false for a city whose
   * backend does not yet pass `code_verifier` on to an identity server that enforces PKCE
   * (docs/sign-in.md); absent means on.
   */
  oauth_pkce?: boolean;
  callbackURL: string;
  backend: string;
  transporte: string;
  agenda: string;
  metadata: string;
  consulta_de_reclamos: string;
  category_codes: Readonly<Record<number, CategoryCode>>;
  motivos_metadata: Readonly<Record<string, readonly number[]>>;
  // The three tables are fetched when first asked for (see data-tables.ts).
  tipos_transporte: () => Promise<readonly CatalogueElement[]>;
  tipos_resva: () => Promise<readonly CatalogueElement[]>;
  lineas: () => Promise<readonly Linea[]>;
  wms_host: string;
  tiles_host_pattern: string;
  map_view_center: readonly [number, number];
  dev_test_point: { lat: string; long: string };
  // Settings of this app beyond the shared record: where the launcher's external
  // entries live, and the city's mobile web site used in shared event links.
  external_apps: ExternalAppSettings;
  mobile_site: string;
  /** The city's fixed offset from UTC ("-03:00"): dates of the agenda and of complaints are its wall-clock times. */
  city_utc_offset: string;
  /**
   * The optional fields each transit reason asks for, by service code: line, vehicle number,
   * date and time, in this order (1 asks). A code without a row asks for none.
   */
  motivos_campos: Readonly<Record<number, MotivoCampos>>;
  /** false gives every reason [0, 0, 0] and leaves the vehicle number out of a sent complaint. */
  motivos_campos_activos: boolean;
  /** Longest side in pixels of a photo kept for a complaint; 0 keeps it as the camera stored it. */
  foto_lado_maximo: number;
  /** "Agregar al calendario" on the agenda's future dates; false hides it. Absent means on. */
  agenda_calendario?: boolean;
  /**
   * Whether complaint posts carry their `Idempotency-Key` header. The header makes a cross-origin
   * post ask the backend's CORS check for it: a backend that does not list it in
   * `Access-Control-Allow-Headers` refuses every post, so such a city sets this to false until it does.
   */
  enviar_idempotency_key: boolean;
}

/** Global analytics settings, kept apart from `environment`. */
export interface AnalyticsSettings {
  ga_id: string;
  fb_id: string;
  /** Address of the web tracker's code; empty loads nothing. */
  tracker_url: string;
}
