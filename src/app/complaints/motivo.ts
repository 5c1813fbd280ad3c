/** Names of the two complaint catalogues, also the `type` query parameter. */
export const TIPO_TRANSPORTE = 'Transporte';
export const TIPO_RESVA = 'resva';

/** A complaint type of a catalogue, flattened from the backend's `service` object. */
export interface Motivo {
  description: string;
  group: string;
  group_code: number;
  service_code: number;
  service_name: string;
  type: string;
  type_code: number;
  /** Flags of the transit form (line, vehicle, date), from the settings' `motivos_campos`. */
  metadata: number[];
}

export interface Subcategoria {
  service_code: number;
  service_name: string;
}

/** A city-services category with its subcategories, in catalogue order. */
export interface Categoria {
  type: string;
  type_code: number;
  sub: Subcategoria[];
}
