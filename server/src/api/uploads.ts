/*
 * Takes one picture per multipart form from a signed-in resident, keeps its bytes on disk and its
 * type and owner in the database, and serves it back by name. The format is decided from the
 * content, and that decision sets both the extension and the type served later. Complaints refer
 * to pictures by address: uploadNameFromUrl turns an address back into a stored name, and ownedBy
 * ties that name to a resident.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fail, publicOrigin, type StackContext } from '../context';
import type { Db } from '../db';
import { requireResident } from './bearer';

/**
 * Shared by the addresses handed out, the download route and the address parser. The closing slash
 * matters: cutting this prefix off a path leaves the bare name.
 */
export const UPLOAD_PATH = '/api/file/archivos/';
/**
 * Matches what save produces: 16 random bytes as 32 hex digits plus a key of TYPES. It admits no
 * slash, so a matching name stays inside the store's directory. A new format needs adding here, in
 * TYPES and in sniffImage.
 */
const NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp|heic)$/;

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** The picture format by its first bytes; the declared type and name are the client's word. */
export function sniffImage(b: Buffer): keyof typeof TYPES | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (
    b.length >= 8 &&
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif';
  // Bytes 4 to 7 hold the RIFF size and are skipped; the tag at 8 tells WebP from other RIFF files
  // such as WAV.
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  // The first four bytes are the box size, so the marker starts at 4 and the brand at 8.
  if (
    b.length >= 12 &&
    b.subarray(4, 8).toString('latin1') === 'ftyp' &&
    /^(heic|heix|mif1|msf1|hevc)$/.test(b.subarray(8, 12).toString('latin1'))
  )
    return 'heic';
  return undefined;
}

/** The stored name in one of our upload addresses, or nothing for any other address. */
export function uploadNameFromUrl(ctx: StackContext, url: string): string | undefined {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return undefined;
  }
  // The URL parser has already resolved any ".." segments, so the prefix is compared with the
  // final path.
  if (!ctx.origins.includes(u.origin) || u.search || u.hash || !u.pathname.startsWith(UPLOAD_PATH))
    return undefined;
  const name = u.pathname.slice(UPLOAD_PATH.length);
  return NAME.test(name) ? name : undefined;
}

export class UploadStore {
  readonly dir: string;
  private readonly insertStmt;
  private readonly findStmt;

  constructor(db: Db, dataDir: string) {
    this.dir = join(dataDir, 'archivos');
    mkdirSync(this.dir, { recursive: true });
    this.insertStmt = db.prepare(
      `INSERT INTO archivos (nombre, tipo, bytes, sub, creado) VALUES (?, ?, ?, ?, ?)`,
    );
    this.findStmt = db.prepare(`SELECT nombre, tipo, sub FROM archivos WHERE nombre = ?`);
  }

  save(bytes: Buffer, kind: keyof typeof TYPES, sub: string): string {
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    // The file comes before its row, so a failed write leaves no row pointing at nothing. The wx
    // flag makes an existing name an error instead of overwriting it.
    writeFileSync(join(this.dir, name), bytes, { flag: 'wx' });
    this.insertStmt.run(name, TYPES[kind], bytes.length, sub, new Date().toISOString());
    return name;
  }

  find(name: string): { nombre: string; tipo: string; sub: string } | undefined {
    if (!NAME.test(name)) return undefined;
    return this.findStmt.get(name) as { nombre: string; tipo: string; sub: string } | undefined;
  }

  ownedBy(name: string, sub: string): boolean {
    // An unknown or malformed name yields undefined, which equals no sub, so the answer is false.
    return this.find(name)?.sub === sub;
  }

  /**
   * Joins the name unchecked; pass one that find has returned, as the download route does.
   */
  read(name: string): Buffer {
    return readFileSync(join(this.dir, name));
  }
}

const ONLY_ATTACHMENT = 'El formulario debe tener solo la parte "attachment".';

/**
 * Why reading the form failed, as the answer to the client. Everything the
 * parser meets is in the client's bytes: a form cut short, no boundary, a body
 * that is not a form at all, a part past the limits.
 */
function formRefusal(e: unknown, limit: number): [number, string, string] {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return [413, 'archivo_muy_grande', `La imagen supera el límite de ${limit} bytes.`];
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return [400, 'solicitud_invalida', ONLY_ATTACHMENT];
    default:
      return [400, 'solicitud_invalida', 'El formulario multipart está incompleto o mal formado.'];
  }
}

export function uploadRoutes(app: FastifyInstance, ctx: StackContext, uploads: UploadStore) {
  app.post('/api/file/upload', { onRequest: requireResident(ctx) }, async (req, reply) => {
    if (!req.isMultipart())
      return fail(
        reply,
        415,
        'tipo_no_soportado',
        'Se espera un formulario multipart con la parte "attachment".',
      );
    let picture: { bytes: Buffer; declared: string } | undefined;
    try {
      for await (const part of req.parts({
        limits: { fileSize: ctx.uploadLimitBytes, files: 1, fields: 0, parts: 1 },
      })) {
        if (part.type !== 'file' || part.fieldname !== 'attachment') {
          return fail(reply, 400, 'solicitud_invalida', ONLY_ATTACHMENT);
        }
        // The part is read in full inside the loop, since the parser cannot move on while a file
        // is unread. A picture over the size limit makes toBuffer throw, which formRefusal answers
        // with 413.
        picture = { bytes: await part.toBuffer(), declared: part.mimetype };
      }
    } catch (e) {
      return fail(reply, ...formRefusal(e, ctx.uploadLimitBytes));
    }
    if (!picture || picture.bytes.length === 0) {
      return fail(reply, 400, 'solicitud_invalida', 'Falta la imagen en la parte "attachment".');
    }
    const kind = sniffImage(picture.bytes);
    // Both must agree that it is an image, but the bytes pick the format: a PNG declared as
    // image/jpeg is stored as .png and served as image/png.
    if (!/^image\//i.test(picture.declared) || !kind) {
      return fail(reply, 415, 'tipo_no_soportado', 'El archivo no es una imagen.');
    }
    const name = uploads.save(picture.bytes, kind, req.residentSub!);
    // Returns an address that the complaint route can accept in "pics", provided its origin is
    // among ctx.origins.
    return reply
      .header('Cache-Control', 'no-store')
      .send({ fileURL: `${publicOrigin(ctx, req)}${UPLOAD_PATH}${name}` });
  });

  app.get<{ Params: { name: string } }>(`${UPLOAD_PATH}:name`, async (req, reply) => {
    const found = uploads.find(req.params.name);
    if (!found) return fail(reply, 404, 'no_encontrado', 'No existe ese archivo.');
    // Caching for a year as immutable holds because save never rewrites a name. The policy keeps a
    // file opened directly in the browser from running scripts or loading anything.
    return reply
      .header('Content-Type', found.tipo)
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(uploads.read(found.nombre));
  });
}
