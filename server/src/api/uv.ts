import type { FastifyInstance } from 'fastify';
import type { StackContext } from '../context';

/** A plausible index for the local hour: nothing at night, highest after midday. */
export function uvForHour(date: Date): number {
  const h = date.getHours() + date.getMinutes() / 60;
  if (h <= 7 || h >= 20) return 0;
  return Math.max(1, Math.min(11, Math.round(10 * Math.sin((Math.PI * (h - 7)) / 13))));
}

export function uvRoutes(app: FastifyInstance, ctx: StackContext) {
  app.get('/api/indiceuv/valoractual', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { valorActual: ctx.uvValue ?? uvForHour(new Date()) };
  });
}
