/*
 * Checks the addresses built for the backend's endpoints against the environment settings, so the
 * expectations follow whichever settings are active.
 */
import { environment } from '../../../environments/environment';
import { UrlsService } from './urls.service';

describe('UrlsService', () => {
  // Created directly, without TestBed, so it has to work outside an injection context.
  const urls = new UrlsService();
  const { backend, agenda, consulta_de_reclamos } = environment;

  // Each address is built by a function that runs inside its own test, so a throw fails that case
  // alone.
  it.each([
    ['getReclamoDetalleUrl', () => urls.getReclamoDetalleUrl(4711), consulta_de_reclamos + '4711'],
    ['getResvaTiposUrl empty', () => urls.getResvaTiposUrl(''), backend + 'resva/reclamo/tipos'],
    [
      'getResvaTiposUrl Transporte',
      () => urls.getResvaTiposUrl('Transporte'),
      backend + 'resva/reclamo/tipos?type=Transporte',
    ],
    [
      'getResvaCreateReclamoUrl',
      () => urls.getResvaCreateReclamoUrl(),
      backend + 'resva/reclamo/nuevo',
    ],
    ['getFileUploadEndpointUrl', () => urls.getFileUploadEndpointUrl(), backend + 'file/upload'],
    ['getAgendaListaUrl', () => urls.getAgendaListaUrl(), agenda + 'lista'],
    ['getAgendaEventoUrl', () => urls.getAgendaEventoUrl(123), agenda + 'evento/123'],
    ['getIndiceUVUrl', () => urls.getIndiceUVUrl(), backend + 'indiceuv/valoractual'],
    ['getURLBackendForLogin', () => urls.getURLBackendForLogin(), backend + 'oauth/login/'],
  ])('%s', (_name, build, expected) => {
    expect(build()).toBe(expected);
  });

  it('takes its bases from the settings, agenda under the backend', () => {
    // The paths are appended without a separator: lacking this slash, 'file/upload' would run into
    // the base, and the table above would still pass.
    expect(backend.endsWith('/')).toBe(true);
    expect(agenda).toBe(backend + 'vamio/');
    // The complaint number is appended directly, giving 'numReclamo=4711'.
    expect(consulta_de_reclamos.endsWith('consultas/consulta_de_reclamos?numReclamo=')).toBe(true);
  });
});
