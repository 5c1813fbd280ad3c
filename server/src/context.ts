import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { IdentityProvider } from './identity/provider';

/** What the stack's route modules share. */
export interface StackContext {
  db: Db;
  dataDir: string;
  /** The origin printed for the developer, e.g. https://localhost:8443 */
  origin: string;
  /** Every origin this listener answers as (localhost and 127.0.0.1 with the port). */
  origins: string[];
  provider(): IdentityProvider;
  clientSecret: string;
  /** Where the stack reaches its own listener, and the certificate it trusts there. */
  selfAddress: { host: string; port(): number; ca: string };
  uploadLimitBytes: number;
  uvValue?: number;
  startedAt: Date;
}

/**
 * The origin the caller used, when it is one of ours; addresses the stack hands
 * out (uploads, pictures) then work from both loopback names. The Host header is
 * the client's word, so anything else falls back to the canonical origin.
 */
export function publicOrigin(ctx: StackContext, req: FastifyRequest): string {
  const candidate = `https://${req.headers.host ?? ''}`;
  return ctx.origins.includes(candidate) ? candidate : ctx.origin;
}

/** Every refusal of the API has this JSON form. */
export function fail(reply: FastifyReply, status: number, error: string, message: string) {
  return reply.code(status).header('Cache-Control', 'no-store').send({ error, message });
}
