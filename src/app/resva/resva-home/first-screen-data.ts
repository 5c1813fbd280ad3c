import type { Injector } from '@angular/core';
import { BackendService } from '../../complaints/backend.service';
import { TIPO_RESVA, TIPO_TRANSPORTE } from '../../complaints/motivo';

/**
 * The complaint catalogues, which the section's complaint store reads as the section opens:
 * fetched while the launcher is idle, they are in memory when "Resva" is tapped.
 */
export async function fetchComplaintCatalogues(injector: Injector): Promise<void> {
  const backend = injector.get(BackendService);
  await backend.getTiposDeReclamos(TIPO_TRANSPORTE);
  await backend.getTiposDeReclamos(TIPO_RESVA);
}
