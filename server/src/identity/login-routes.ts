/*
 * Serves the resident picker of a sign-in and takes its two outcomes, a choice or a cancellation.
 * Every handler first loads the interaction through details and answers with the expired page when
 * there is none. Both posts then give the identity server a result through interactionResult and
 * redirect the browser to the address it returns, where the server carries on with the
 * authorization request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml, page, PAGE_CSP } from '../pages/html';
import { INTERACTION_PATH, type IdentityProvider } from './provider';
import { findResident, fullName, RESIDENTS } from './residents';

type Uid = { Params: { uid: string } };

function sendPage(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_CSP)
    .header('Cache-Control', 'no-store')
    .send(page(title, body));
}

function expired(reply: FastifyReply) {
  return sendPage(
    reply,
    400,
    'Ingreso vencido',
    '<h1>La solicitud de ingreso venció</h1><p>Vuelva a la app y elija "Ingresar" otra vez.</p>',
  );
}

/**
 * Our own sign-in screen for the identity server: the developer picks one of the
 * seeded residents instead of typing a password.
 */
export function loginRoutes(app: FastifyInstance, provider: () => IdentityProvider) {
  // The identity server finds the interaction by the browser's cookie and throws when it is gone,
  // which becomes undefined here. The uid must also match the one in the path, so a page left open
  // from an earlier sign-in cannot act on a newer one.
  const details = async (req: FastifyRequest<Uid>, reply: FastifyReply) => {
    try {
      const d = await provider().interactionDetails(req.raw, reply.raw);
      return d.uid === req.params.uid ? d : undefined;
    } catch {
      return undefined;
    }
  };

  app.get<Uid>(`${INTERACTION_PATH}:uid`, async (req, reply) => {
    const d = await details(req, reply);
    if (!d) return expired(reply);
    const uid = encodeURIComponent(d.uid);
    const items = RESIDENTS.map(
      (r) =>
        `<li><button type="submit" name="sub" value="${escapeHtml(r.sub)}">${escapeHtml(fullName(r))}</button>` +
        `<span class="correo">${escapeHtml(r.email)}</span></li>`,
    ).join('\n');
    const body = `<h1>Ingresar con usuario Idelio</h1>
<p>Entorno local de Orvella: elija el residente de prueba con el que quiere ingresar.</p>
<form method="post" action="${INTERACTION_PATH}${uid}/ingresar">
<ul class="residentes">
${items}
</ul>
</form>
<form method="post" action="${INTERACTION_PATH}${uid}/cancelar">
<button type="submit" class="secundario">Cancelar</button>
</form>`;
    return sendPage(reply, 200, 'Ingresar con usuario Idelio', body);
  });

  app.post<Uid & { Body: Record<string, unknown> }>(
    `${INTERACTION_PATH}:uid/ingresar`,
    async (req, reply) => {
      const d = await details(req, reply);
      if (!d) return expired(reply);
      // The body may be absent or hold something other than text, so the value is narrowed to a
      // string before the lookup.
      const sub = typeof req.body?.sub === 'string' ? req.body.sub : '';
      const resident = findResident(sub);
      if (!resident) {
        return sendPage(
          reply,
          400,
          'Residente desconocido',
          '<h1>Residente desconocido</h1><p>Vuelva atrás y elija uno de la lista.</p>',
        );
      }
      // The accountId has to be the resident's sub, because the identity server's findAccount
      // looks the person up by it. Without merging, this result stands alone and takes nothing
      // over from an earlier submission.
      const to = await provider().interactionResult(
        req.raw,
        reply.raw,
        { login: { accountId: resident.sub } },
        { mergeWithLastSubmission: false },
      );
      // Status 303 makes the browser follow with a GET instead of repeating the POST.
      return reply.redirect(to, 303);
    },
  );

  app.post<Uid>(`${INTERACTION_PATH}:uid/cancelar`, async (req, reply) => {
    const d = await details(req, reply);
    if (!d) return expired(reply);
    // Cancelling is also a result: the app gets access_denied at its callback instead of waiting
    // for an answer that never comes.
    const to = await provider().interactionResult(
      req.raw,
      reply.raw,
      { error: 'access_denied', error_description: 'El residente canceló el ingreso.' },
      { mergeWithLastSubmission: false },
    );
    return reply.redirect(to, 303);
  });
}
