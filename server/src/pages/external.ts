/*
 * Answers /externas/:name with a small Spanish placeholder page for a name listed in
 * EXTERNAL_SITES, and with a 404 for any other name.
 */
import type { FastifyInstance } from 'fastify';
import { fail } from '../context';
import { escapeHtml, page, PAGE_CSP } from './html';

/** Stand-ins for the city's other apps and portals opened from the launcher. */
export const EXTERNAL_SITES: Record<string, string> = {
  orvella: 'Portal del Dozarevovur de Orvella',
  'orvella-decide': 'Orvella Decide',
  marela: 'Marela',
  lavira: 'Lavira',
  civeo: 'Civeo',
  gestara: 'Gestara',
  viaro: 'Viaro',
};

export function externalRoutes(app: FastifyInstance) {
  app.get<{ Params: { name: string } }>('/externas/:name', async (req, reply) => {
    const name = req.params.name;
    // A plain lookup would also find inherited names such as "constructor"; hasOwn accepts only
    // the listed keys.
    if (!Object.hasOwn(EXTERNAL_SITES, name))
      return fail(reply, 404, 'no_encontrado', 'No existe ese sitio.');
    const title = EXTERNAL_SITES[name];
    // The title is escaped here for the heading, since page inserts the body as it comes, and
    // again inside page for the title element.
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', PAGE_CSP)
      .send(
        page(
          title,
          `<h1>${escapeHtml(title)}</h1><p>Esta página reemplaza al sitio real en el entorno local de desarrollo. No hay nada más aquí.</p>`,
        ),
      );
  });
}
