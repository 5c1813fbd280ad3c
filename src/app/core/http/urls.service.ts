/*
 * Builds request addresses by plain string concatenation: a prefix from the build's environment, a
 * fixed path, and for some a value from the caller. It sends nothing itself.
 */
import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';

/** The one place where backend and agenda request addresses are put together. */
@Injectable({ providedIn: 'root' })
export class UrlsService {
  /**
   * Paths are appended without a separator, so this prefix and the agenda one must end in a slash.
   */
  private readonly backend = environment.backend;
  private readonly agenda = environment.agenda;
  private readonly consulta_de_reclamos = environment.consulta_de_reclamos;

  getReclamoDetalleUrl(numero: string | number): string {
    return this.consulta_de_reclamos + numero;
  }

  getResvaTiposUrl(tipo: string): string {
    // An empty `tipo` leaves the query off; 'x' gives `resva/reclamo/tipos?type=x`.
    return this.backend + 'resva/reclamo/tipos' + (tipo ? '?type=' + tipo : '');
  }

  getResvaCreateReclamoUrl(): string {
    return this.backend + 'resva/reclamo/nuevo';
  }

  getFileUploadEndpointUrl(): string {
    return this.backend + 'file/upload';
  }

  getAgendaListaUrl(): string {
    return this.agenda + 'lista';
  }

  getAgendaEventoUrl(id: string | number): string {
    return this.agenda + 'evento/' + id;
  }

  getIndiceUVUrl(): string {
    return this.backend + 'indiceuv/valoractual';
  }

  getURLBackendForLogin(): string {
    return this.backend + 'oauth/login/';
  }
}
