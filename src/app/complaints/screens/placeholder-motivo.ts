import { Motivo } from '../motivo';

/** The reason a form puts on its complaint before anything is chosen: code 0 means "none yet". */
export function motivoProvisorio(service_name: string, type: string): Motivo {
  return {
    description: 'dd',
    service_code: 0,
    group: 'gg',
    group_code: 0,
    service_name,
    type,
    type_code: 0,
    metadata: [0, 0, 0],
  };
}

/** The current time as the forms write it: ISO 8601 in UTC with milliseconds. */
export function ahoraIso(): string {
  return new Date().toISOString();
}
