/*
 * Ties the kind names the app uses to the static catalogue lists, and looks services up across
 * them.
 */
import { tipos_resva } from '../../../src/environments/data/tipos-resva';
import { tipos_transporte } from '../../../src/environments/data/tipos-transporte';
import type {
  CatalogueElement,
  CatalogueService,
} from '../../../src/environments/environment.model';

/** The catalogues the backend serves, by the kind the app asks for. */
export const CATALOGUES: Readonly<Record<string, readonly CatalogueElement[]>> = {
  Transporte: tipos_transporte,
  resva: tipos_resva,
};

/**
 * Goes through the kinds in declaration order and stops at the first match, so a code in both
 * lists would resolve to Transporte.
 */
export function findService(code: number): { kind: string; service: CatalogueService } | undefined {
  for (const [kind, list] of Object.entries(CATALOGUES)) {
    const hit = list.find((e) => e.service.service_code === code);
    if (hit) return { kind, service: hit.service };
  }
  return undefined;
}
