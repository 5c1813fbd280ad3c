/*
 * Looks up one complaint by the number in the query string and answers with a complete HTML page.
 * A malformed number gives 400, an unknown one 404 and a found one 200, and all three go through
 * send, so they carry the same security policy and caching headers. Values from the row are
 * escaped as they are put into the body, while the page frame comes from page.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ComplaintRow, ComplaintStore } from '../complaints/store';
import { cityClock, twoDigits as two } from '../city-clock';
import { escapeHtml, page, PAGE_CSP } from './html';

/**
 * An instant as the city's clocks show it, "dd/MM/yyyy HH:mm", whatever zone the machine serving
 * the page is in: the page must read as the app does.
 */
export function fechaHoraDeLaCiudad(iso: string): string {
  const c = cityClock(iso);
  // Text that gives no clock reading is returned unchanged, so the caller still has to escape the
  // result.
  if (!c) return iso;
  return `${two(c.day)}/${two(c.month)}/${c.year} ${two(c.hours)}:${two(c.minutes)}`;
}

/**
 * Returns finished HTML with its values already escaped, so the page inserts it as it is. A
 * complaint with neither line nor coach adds nothing, not even a blank line.
 */
function lineaYCoche(c: ComplaintRow): string {
  let rows = '';
  const l = c.linea ? (JSON.parse(c.linea) as { descripcion: string; destino: string }) : null;
  if (l) rows += `\n<dt>Línea</dt><dd>${escapeHtml(l.descripcion + ' - ' + l.destino)}</dd>`;
  if (c.coche) rows += `\n<dt>Nº de Coche</dt><dd>${escapeHtml(c.coche)}</dd>`;
  return rows;
}

function send(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_CSP)
    .header('Cache-Control', 'no-cache')
    .send(page(title, body));
}

/** The city's public page where anyone looks a complaint up by its number. */
export function statusPageRoutes(app: FastifyInstance, store: ComplaintStore) {
  app.get<{ Querystring: { numReclamo?: string | string[] } }>(
    '/consultas/consulta_de_reclamos',
    async (req, reply) => {
      const raw = req.query.numReclamo;
      // A repeated parameter arrives as an array and counts as empty, so it gets the same 400 as a
      // missing one.
      const n = typeof raw === 'string' ? raw.trim() : '';
      // Twelve digits stay below 2 ** 53, so Number(n) is exact. Leading zeros are accepted: 007
      // looks up complaint 7.
      if (!/^\d{1,12}$/.test(n)) {
        return send(
          reply,
          400,
          'Consulta de reclamos',
          '<h1>Consulta de reclamos</h1><p>Indique un número de reclamo válido.</p>',
        );
      }
      const c = store.find(Number(n));
      if (!c) {
        return send(
          reply,
          404,
          'Reclamo no encontrado',
          `<h1>Consulta de reclamos</h1><p>No existe un reclamo con el número ${escapeHtml(n)}.</p>`,
        );
      }
      const body = `<h1>Reclamo número ${escapeHtml(c.numero)}</h1>
<dl>
<dt>Categoría</dt><dd>${escapeHtml(c.desc_area)}</dd>
<dt>Grupo</dt><dd>${escapeHtml(c.desc_grupo)}</dd>
<dt>Motivo</dt><dd>${escapeHtml(c.desc_tipoproblema)}</dd>
<dt>Estado</dt><dd>${escapeHtml(c.estado)}</dd>
<dt>Fecha de ingreso</dt><dd>${escapeHtml(fechaHoraDeLaCiudad(c.fecha))}</dd>${lineaYCoche(c)}
</dl>
<p class="nota">Dozarevovur de Orvella — consulta pública de reclamos.</p>`;
      return send(reply, 200, `Reclamo ${c.numero}`, body);
    },
  );
}
