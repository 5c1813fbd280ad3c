import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, type StackContext } from '../context';
import { CLIENT_ID } from '../identity/provider';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in resident of a request that passed the bearer check. */
    residentSub?: string;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9._~+/-]{16,4096}=*)$/;

/**
 * The access tokens are the identity server's own (opaque, kept in its store):
 * looking one up there tells whether it was issued here, to our client, and is
 * still alive — expired tokens and tokens of an ended session are not found.
 */
export function requireResident(ctx: StackContext) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const m = BEARER.exec(req.headers.authorization ?? '');
    if (!m) {
      reply.header('WWW-Authenticate', 'Bearer realm="orvella"');
      return fail(reply, 401, 'no_autorizado', 'Falta el token de acceso.');
    }
    let token: Awaited<ReturnType<ReturnType<StackContext['provider']>['AccessToken']['find']>>;
    try {
      token = await ctx.provider().AccessToken.find(m[1]);
    } catch {
      token = undefined;
    }
    if (!token || token.isExpired || token.clientId !== CLIENT_ID || !token.accountId) {
      reply.header('WWW-Authenticate', 'Bearer realm="orvella", error="invalid_token"');
      return fail(reply, 401, 'token_invalido', 'El token de acceso no es válido o venció.');
    }
    req.residentSub = token.accountId;
  };
}
