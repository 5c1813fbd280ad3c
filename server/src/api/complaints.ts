/*
 * Serves the complaint catalogue and takes in new complaints from signed-in residents. A post runs
 * from the bearer check through the idempotency lookup, the field checks and the catalogue match
 * to one transaction that stores the row and, when a key was sent, its answer. The field helpers
 * throw Invalid, which the post handler turns into a 400 with that message. Since only successful
 * answers are remembered, a refused post can be corrected and sent again under the same key.
 */
import type { FastifyInstance } from 'fastify';
import { fail, type StackContext } from '../context';
import { bodyDigest, IdempotencyStore, validIdempotencyKey } from '../complaints/idempotency';
import { ComplaintStore, ESTADO_INGRESADO } from '../complaints/store';
import { lonLatToMercator } from '../map/mercator';
import { requireResident } from './bearer';
import { CATALOGUES, findService } from './catalogue';
import { uploadNameFromUrl, type UploadStore } from './uploads';

const LIMITS = { description: 500, detalle: 2000, personal: 200, pics: 10 } as const;
const PERSONAL = ['document', 'email', 'first_name', 'last_name', 'phone'] as const;

type Body = Record<string, unknown>;

/**
 * Its message goes to the client word for word, so it must hold nothing internal.
 */
class Invalid extends Error {}

/**
 * Undefined and null are treated alike: '' for an optional field, an error for a required one. An
 * empty string passes even when required, so "fecha" relies on the date check after it to refuse
 * one.
 */
function text(body: Body, field: string, max: number, required = false): string {
  const v = body[field];
  if (v === undefined || v === null) {
    if (required) throw new Invalid(`Falta el campo "${field}".`);
    return '';
  }
  if (typeof v !== 'string') throw new Invalid(`El campo "${field}" debe ser un texto.`);
  if (v.length > max) throw new Invalid(`El campo "${field}" supera los ${max} caracteres.`);
  return v;
}

/**
 * Takes a JSON number or plain decimal text, so " -34.9 " gives -34.9. The pattern runs before
 * Number because Number('') is 0 and Number('0x10') is 16, which would otherwise pass as
 * coordinates. The limit itself is allowed: a lat of 90 is valid.
 */
function coordinate(body: Body, field: 'lat' | 'long', limit: number): number {
  const v = body[field];
  const n =
    typeof v === 'number'
      ? v
      : typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)
        ? Number(v)
        : NaN;
  if (!Number.isFinite(n)) throw new Invalid(`El campo "${field}" debe ser un número.`);
  if (Math.abs(n) > limit) throw new Invalid(`El campo "${field}" está fuera de rango.`);
  return n;
}

function linea(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  const l = v as Record<string, unknown>;
  // The string tests must stay ahead of the length tests: reading the length of a missing
  // "destino" would throw a TypeError, which the handler rethrows instead of answering 400.
  if (
    typeof v !== 'object' ||
    Array.isArray(v) ||
    typeof l.destino !== 'string' ||
    typeof l.descripcion !== 'string' ||
    !Number.isInteger(l.codigo) ||
    l.destino.length > LIMITS.personal ||
    l.descripcion.length > LIMITS.personal
  ) {
    throw new Invalid('El campo "linea" debe tener "destino", "descripcion" y "codigo".');
  }
  // Rebuilt from the three checked properties, so extra ones the client sent are not stored.
  return JSON.stringify({ destino: l.destino, descripcion: l.descripcion, codigo: l.codigo });
}

/** The vehicle number: a whole number (or its digits) of up to 10 digits. */
function coche(v: unknown): string | null {
  if (v === undefined || v === null || v === '') return null;
  // Numbers become text first so that one pattern judges both forms: 42 and "42" both give "42",
  // while "0042" keeps its zeros. A value such as -5 or 1.5 stays a number and fails the string
  // test below.
  const digits = typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? String(v) : v;
  if (typeof digits !== 'string' || !/^\d{1,10}$/.test(digits)) {
    throw new Invalid('El campo "coche" debe ser un número de hasta 10 cifras.');
  }
  return digits;
}

/** The complaint number of a remembered successful answer. */
function firstNumber(status: number, body: unknown): number | undefined {
  const id = Array.isArray(body)
    ? (body[0] as { serviceRequestId?: unknown })?.serviceRequestId
    : undefined;
  return status === 200 && typeof id === 'number' ? id : undefined;
}

export function complaintRoutes(
  app: FastifyInstance,
  ctx: StackContext,
  store: ComplaintStore,
  uploads: UploadStore,
  idempotency = new IdempotencyStore(ctx.db),
) {
  app.get<{ Querystring: { type?: string } }>('/api/resva/reclamo/tipos', async (req) => {
    const type = req.query.type;
    if (type === undefined || type === '') return [...CATALOGUES.Transporte, ...CATALOGUES.resva];
    // An own-property test, so a type such as "constructor" gives an empty list rather than
    // something inherited from Object.prototype.
    return Object.hasOwn(CATALOGUES, type) ? CATALOGUES[type] : [];
  });

  app.post<{ Body: unknown }>(
    '/api/resva/reclamo/nuevo',
    { onRequest: requireResident(ctx) },
    async (req, reply) => {
      const body = req.body;
      if (!body || typeof body !== 'object' || Array.isArray(body)) {
        return fail(reply, 400, 'solicitud_invalida', 'El cuerpo debe ser un objeto JSON.');
      }
      const b = body as Body;
      // Set by requireResident, which runs as an onRequest hook and answers 401 itself otherwise;
      // without that hook the assertion would not hold.
      const sub = req.residentSub!;
      // Optional: a client that sends none gets a new complaint on every post, as before.
      const rawKey = req.headers['idempotency-key'];
      const key = typeof rawKey === 'string' ? rawKey.trim() : rawKey;
      // A blank header trims to '' and is refused here, so past this point a falsy key means that
      // none was sent.
      if (key !== undefined && (typeof key !== 'string' || !validIdempotencyKey(key))) {
        return fail(
          reply,
          400,
          'solicitud_invalida',
          'El encabezado "Idempotency-Key" no es válido.',
        );
      }
      // Taken over the whole body as received, before validation. Property order does not change
      // it, but a lat of 1 and a lat of "1" count as different complaints.
      const digest = key ? bodyDigest(body) : '';
      // Nothing is awaited between this lookup and the transaction below, so two posts with the
      // same key in one process cannot both miss. An await added in between would open that gap.
      if (key) {
        const seen = idempotency.lookup(sub, key, digest);
        if (seen.kind === 'hit') {
          return reply
            .code(seen.status)
            .header('Cache-Control', 'no-store')
            .header('Idempotent-Replayed', 'true')
            .send(seen.body);
        }
        if (seen.kind === 'conflict') {
          // The first complaint's number lets the client keep it as sent instead of filing it twice.
          const first = firstNumber(seen.status, seen.body);
          return reply
            .code(422)
            .header('Cache-Control', 'no-store')
            .send({
              error: 'clave_reutilizada',
              message: 'La clave "Idempotency-Key" ya se usó con otro reclamo.',
              ...(first === undefined ? {} : { serviceRequestId: first }),
            });
        }
      }
      try {
        const rawCode = b.service_code;
        const codeText = typeof rawCode === 'number' ? String(rawCode) : rawCode;
        if (typeof codeText !== 'string' || !/^\d{1,9}$/.test(codeText)) {
          throw new Invalid('Falta "service_code" o no es un código.');
        }
        // Leading zeros vanish in Number, so "007" looks up service 7.
        const hit = findService(Number(codeText));
        if (!hit) throw new Invalid(`El "service_code" ${codeText} no existe en el catálogo.`);

        const description = text(b, 'description', LIMITS.description);
        const detalle = text(b, 'detalle', LIMITS.detalle);
        // The results are dropped: personal fields are checked for type and length but do not
        // enter the row below.
        for (const f of PERSONAL) text(b, f, LIMITS.personal);
        const fecha = text(b, 'fecha', 40, true);
        if (Number.isNaN(Date.parse(fecha)))
          throw new Invalid('El campo "fecha" no es una fecha ISO 8601.');

        let point: { lat: number; long: number } | undefined;
        // Either coordinate makes both mandatory. An explicit null counts as present and is
        // refused, so a complaint without a place must omit both.
        if (b.lat !== undefined || b.long !== undefined) {
          point = { lat: coordinate(b, 'lat', 90), long: coordinate(b, 'long', 180) };
        }

        const pics = b.pics ?? [];
        if (!Array.isArray(pics) || pics.length > LIMITS.pics) {
          throw new Invalid(
            `El campo "pics" debe ser una lista de hasta ${LIMITS.pics} direcciones.`,
          );
        }
        for (const p of pics) {
          const name = typeof p === 'string' ? uploadNameFromUrl(ctx, p) : undefined;
          // Ownership is checked as well as the address, so a resident cannot attach a picture
          // uploaded by another.
          if (!name || !uploads.ownedBy(name, req.residentSub!)) {
            throw new Invalid(
              'Una foto de "pics" no es una dirección de archivo subido por este usuario.',
            );
          }
        }

        const lineaJson = linea(b.linea);
        const cocheText = coche(b.coche);
        // Area, group and problem names are copied from the catalogue entry, not from the body, so
        // they agree with the code.
        const s = hit.service;
        const [x, y] = point ? lonLatToMercator(point.long, point.lat) : [null, null];
        const row = {
          origen: 'app' as const,
          sub,
          service_code: s.service_code,
          codigo_area: s.type_code,
          desc_area: s.type,
          codigo_grupo: s.group_code,
          desc_grupo: s.group,
          desc_tipoproblema: s.service_name,
          description,
          detalle,
          fecha,
          lat: point?.lat ?? null,
          long: point?.long ?? null,
          x,
          y,
          linea: lineaJson,
          coche: cocheText,
          pics: JSON.stringify(pics),
          codigo_estado: ESTADO_INGRESADO.codigo,
          estado: ESTADO_INGRESADO.texto,
        };
        // Assigned inside the callback because the new number exists only after the insert; the
        // same array is both remembered and sent, so a replay repeats it.
        let answer: [{ serviceRequestId: number }] | undefined;
        // One transaction: a stored complaint is never without its remembered answer.
        store.transaction(() => {
          answer = [{ serviceRequestId: store.insert(row) }];
          if (key) idempotency.remember(sub, key, digest, 200, answer);
        });
        return reply.header('Cache-Control', 'no-store').send(answer);
      } catch (e) {
        if (e instanceof Invalid) return fail(reply, 400, 'solicitud_invalida', e.message);
        throw e;
      }
    },
  );
}
