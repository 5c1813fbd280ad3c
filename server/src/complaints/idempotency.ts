import { createHash } from 'node:crypto';
import type { Db } from '../db';

/**
 * How long a key is remembered: as long as the app may keep a complaint waiting on the phone
 * (its outbox keeps one for up to 30 days, for a resident who signs in again only days later).
 */
export const IDEMPOTENCY_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** Visible ASCII, as a client-made unique id is; anything else is refused rather than stored. */
const KEY = /^[\x21-\x7e]{1,255}$/;

export function validIdempotencyKey(key: string): boolean {
  return KEY.test(key);
}

/** A stable digest of a request body, to tell a retry from a different request under the same key. */
export function bodyDigest(body: unknown): string {
  return createHash('sha256').update(canonicalJson(body)).digest('hex');
}

function canonicalJson(v: unknown): string {
  if (Array.isArray(v)) return '[' + v.map(canonicalJson).join(',') + ']';
  if (v && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    return (
      '{' +
      Object.keys(o)
        .filter((k) => o[k] !== undefined)
        .sort()
        .map((k) => JSON.stringify(k) + ':' + canonicalJson(o[k]))
        .join(',') +
      '}'
    );
  }
  return JSON.stringify(v) ?? 'null';
}

export type Remembered =
  | { kind: 'hit'; status: number; body: unknown }
  | { kind: 'conflict'; status: number; body: unknown }
  | { kind: 'miss' };

/**
 * The answers already given to requests that carried an `Idempotency-Key`, per
 * resident: a repeated key returns the first answer instead of acting twice.
 * Keys of different residents never meet.
 */
export class IdempotencyStore {
  private readonly getStmt;
  private readonly putStmt;
  private readonly purgeStmt;

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
    private readonly ttlMs = IDEMPOTENCY_TTL_MS,
  ) {
    this.getStmt = db.prepare(
      `SELECT digest, status, respuesta, creado FROM idempotencia WHERE sub = ? AND clave = ?`,
    );
    this.putStmt = db.prepare(
      `INSERT OR REPLACE INTO idempotencia (sub, clave, digest, status, respuesta, creado)
       VALUES (@sub, @clave, @digest, @status, @respuesta, @creado)`,
    );
    this.purgeStmt = db.prepare(`DELETE FROM idempotencia WHERE creado < ?`);
  }

  lookup(sub: string, key: string, digest: string): Remembered {
    const row = this.getStmt.get(sub, key) as
      { digest: string; status: number; respuesta: string; creado: number } | undefined;
    if (!row || row.creado < this.now() - this.ttlMs) return { kind: 'miss' };
    const first = { status: row.status, body: JSON.parse(row.respuesta) as unknown };
    return row.digest === digest ? { kind: 'hit', ...first } : { kind: 'conflict', ...first };
  }

  /** Called in the same transaction as the action, so a stored complaint always has its answer kept. */
  remember(sub: string, key: string, digest: string, status: number, body: unknown): void {
    this.purgeStmt.run(this.now() - this.ttlMs);
    this.putStmt.run({
      sub,
      clave: key,
      digest,
      status,
      respuesta: JSON.stringify(body),
      creado: this.now(),
    });
  }
}
