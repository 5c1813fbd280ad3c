import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { rawSecurityHeaderLines } from './security-headers';

interface ErrorAnswer {
  status: number;
  error: string;
  message: string;
}

const INTERNAL: ErrorAnswer = {
  status: 500,
  error: 'error_interno',
  message: 'Error interno del servidor.',
};

/** The framework's and Node's error codes, as the stack answers them. */
const BY_CODE: Record<string, ErrorAnswer> = {
  FST_ERR_BAD_URL: {
    status: 400,
    error: 'solicitud_invalida',
    message: 'La dirección no es válida.',
  },
  FST_ERR_MAX_PARAM_LENGTH: {
    status: 414,
    error: 'direccion_muy_larga',
    message: 'La dirección es demasiado larga.',
  },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    status: 415,
    error: 'tipo_no_soportado',
    message: 'Tipo de contenido no soportado.',
  },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    status: 400,
    error: 'solicitud_invalida',
    message: 'El largo del cuerpo no coincide con Content-Length.',
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: {
    status: 400,
    error: 'solicitud_invalida',
    message: 'El cuerpo JSON está vacío.',
  },
  FST_ERR_CTP_INVALID_JSON_BODY: {
    status: 400,
    error: 'solicitud_invalida',
    message: 'El cuerpo no es JSON válido.',
  },
  FST_ERR_CTP_BODY_TOO_LARGE: {
    status: 413,
    error: 'cuerpo_muy_grande',
    message: 'El cuerpo de la solicitud es demasiado grande.',
  },
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    error: 'tiempo_agotado',
    message: 'La solicitud tardó demasiado en llegar.',
  },
  HPE_HEADER_OVERFLOW: {
    status: 431,
    error: 'encabezados_muy_grandes',
    message: 'Los encabezados de la solicitud son demasiado grandes.',
  },
};

/** For a client error the framework reports only by its status. */
const BY_STATUS: Record<number, Omit<ErrorAnswer, 'status'>> = {
  404: { error: 'no_encontrado', message: 'No existe esa dirección.' },
  405: { error: 'metodo_no_permitido', message: 'Método no permitido.' },
  408: BY_CODE.ERR_HTTP_REQUEST_TIMEOUT,
  413: BY_CODE.FST_ERR_CTP_BODY_TOO_LARGE,
  415: BY_CODE.FST_ERR_CTP_INVALID_MEDIA_TYPE,
};

/**
 * The Spanish answer for an error. The error's own message is never sent: it
 * may quote the request (a path, a header, a piece of the body).
 */
function errorAnswer(err: { code?: string; statusCode?: number }): ErrorAnswer {
  const known = err.code ? BY_CODE[err.code] : undefined;
  if (known) return known;
  const status = err.statusCode;
  if (!status || status < 400 || status >= 500) return INTERNAL;
  return {
    status,
    ...(BY_STATUS[status] ?? { error: 'solicitud_invalida', message: 'Solicitud inválida.' }),
  };
}

function sendError(reply: FastifyReply, answer: ErrorAnswer) {
  return reply
    .code(answer.status)
    .header('Cache-Control', 'no-store')
    .send({ error: answer.error, message: answer.message });
}

/** The error handler of every route, and of the errors the framework meets before routing. */
export function stackErrorHandler(quiet: boolean) {
  return (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const answer = errorAnswer(err);
    // A client that went away mid-body is no fault of the stack.
    const gone = req.raw.socket?.destroyed ?? true;
    if (answer.status >= 500 && !quiet && !gone)
      console.error(`Orvella stack: ${req.method} ${req.url.split('?')[0]} failed:`, err);
    return sendError(reply, answer);
  };
}

/**
 * Errors Node meets on the connection itself (a request that takes too long, headers
 * past the size limit, a malformed request line): the answer goes straight to the
 * socket, with the same headers and form as every other, and the connection is closed.
 */
export function clientErrorHandler(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const answer = BY_CODE[err.code ?? ''] ?? {
    status: 400,
    error: 'solicitud_invalida',
    message: 'La solicitud HTTP no es válida.',
  };
  // An answer already under way on this connection cannot be replaced mid-stream.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (!socket.writable || inFlight?.headersSent) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ error: answer.error, message: answer.message });
  socket.end(
    `HTTP/1.1 ${answer.status} ${STATUS_CODES[answer.status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Cache-Control: no-store\r\n' +
      'Connection: close\r\n' +
      rawSecurityHeaderLines() +
      '\r\n' +
      body,
  );
  // A peer that never reads its answer does not keep the connection.
  setTimeout(() => socket.destroy(), 5000).unref();
}
