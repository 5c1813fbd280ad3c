/*
 * Serves the agenda under one base path: the list, a single event and its posters. The events are
 * built once, when the routes are registered, and the handlers read that array or the map by id
 * made from it. Records carry absolute picture addresses built on the request's origin, and the
 * picture route parses the same name format back.
 */
import type { FastifyInstance } from 'fastify';
import { fail, publicOrigin, type StackContext } from '../context';
import { buildAgenda, type AgendaEvent } from './events';
import { eventPicture } from './pictures';

const BASE = '/api/vamio/';
const PICTURE = /^(\d{1,9})-(\d)\.png$/;

export function agendaRoutes(app: FastifyInstance, ctx: StackContext) {
  const events = buildAgenda(ctx.startedAt);
  const byId = new Map(events.map((e) => [e.id, e]));

  const listRecord = (e: AgendaEvent, origin: string) => ({
    id: e.id,
    title: e.title,
    brief: e.brief,
    categories: e.categories,
    pic: `${origin}${BASE}imagenes/${e.id}-0.png`,
  });

  app.get(`${BASE}lista`, async (req) => {
    const origin = publicOrigin(ctx, req);
    return events.map((e) => listRecord(e, origin));
  });

  app.get<{ Params: { id: string } }>(`${BASE}evento/:id`, async (req, reply) => {
    // Testing for digits first refuses forms that Number would accept, such as "1e3" or "0x10".
    const e = /^\d{1,9}$/.test(req.params.id) ? byId.get(Number(req.params.id)) : undefined;
    if (!e) return fail(reply, 404, 'no_encontrado', 'No existe ese evento en la agenda.');
    const origin = publicOrigin(ctx, req);
    return {
      ...listRecord(e, origin),
      description: e.description,
      images: Array.from(
        { length: e.pictures },
        (_, i) => `${origin}${BASE}imagenes/${e.id}-${i + 1}.png`,
      ),
      schedules: e.schedules,
    };
  });

  app.get<{ Params: { file: string } }>(`${BASE}imagenes/:file`, async (req, reply) => {
    const m = PICTURE.exec(req.params.file);
    const e = m ? byId.get(Number(m[1])) : undefined;
    // Index 0 is the list poster and the detail images start at 1, so an event with 3 pictures
    // answers for 0 to 3.
    if (!m || !e || Number(m[2]) > e.pictures)
      return fail(reply, 404, 'no_encontrado', 'No existe esa imagen.');
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(eventPicture(e.id, Number(m[2]), e.categories[0]));
  });
}
