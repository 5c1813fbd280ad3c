/*
 * Assembles the whole HTTPS server: data folder, certificate, database, routes and identity
 * server. The order matters, because the identity server needs its public origin, and with port 0
 * that is known only after listening. Routes are therefore registered first against a shared
 * context whose origin, port and provider are filled in later. Requests on the identity server's
 * paths are taken by a middleware ahead of Fastify's routes, and the rest go through Fastify's
 * hooks and error handler. The caller gets back the final address and a close function.
 */
import fastifyExpress from '@fastify/express';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyError } from 'fastify';
import { mkdirSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { complaintRoutes } from './api/complaints';
import { loginExchangeRoutes } from './api/login-exchange';
import { UploadStore, uploadRoutes } from './api/uploads';
import { uvRoutes } from './api/uv';
import { agendaRoutes } from './agenda/routes';
import { seedCityComplaints } from './complaints/seed';
import { ComplaintStore } from './complaints/store';
import type { StackContext } from './context';
import { openDatabase } from './db';
import { loginRoutes } from './identity/login-routes';
import {
  createIdentityProvider,
  FORM_SCRIPT,
  FORM_SCRIPT_PATH,
  LOGOUT_SCRIPT,
  LOGOUT_SCRIPT_PATH,
  PROVIDER_PATH,
  type IdentityProvider,
} from './identity/provider';
import { tileRoutes } from './map/tiles';
import { wmsRoutes } from './map/wms';
import { ANALYTICS_SCRIPT } from './pages/analytics';
import { externalRoutes } from './pages/external';
import { PAGE_STYLES } from './pages/html';
import { statusPageRoutes } from './pages/status-page';
import { loadOrCreateSecret } from './secrets';
import { loadOrCreateCertificate } from './tls';
import { APP_CSP, appRoutes } from './web/app-static';

export interface StackOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /**
   * Holds the database, certificate and secrets; server/data in the repository when not given.
   */
  dataDir?: string;
  /**
   * Folder of the built web app; dist/orvella/browser in the repository when not given.
   */
  appDist?: string;
  /** Seconds. */
  idTokenTtl?: number;
  /**
   * Seconds; 3600 when not given, as for the ID token.
   */
  accessTokenTtl?: number;
  /**
   * Seconds; 8 * 3600 = 28800, eight hours, when not given.
   */
  sessionTtl?: number;
  /** A fixed UV index; without it the index follows the hour. */
  uvValue?: number;
  /**
   * 10 MiB when not given. It is separate from Fastify's general body limit of 1 MiB.
   */
  uploadLimitBytes?: number;
  /** The confidential client's secret; made once and kept in the data folder when not given. */
  clientSecret?: string;
  /**
   * Turns off Fastify's logger and the console messages about failed requests and identity server
   * errors.
   */
  quiet?: boolean;
}

export interface RunningStack {
  origin: string;
  /**
   * The port really bound, which differs from the option when that was 0.
   */
  port: number;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * Two folders up from server/src, so the default paths do not depend on the working directory.
 */
const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Fastify's body-parsing error codes with the status and Spanish text sent for them. A code that
 * is not listed falls back to the generic messages in the error handler.
 */
const SPANISH_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Tipo de contenido no soportado.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'El cuerpo JSON está vacío.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'El cuerpo no es JSON válido.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'El cuerpo de la solicitud es demasiado grande.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'El largo del cuerpo no coincide con Content-Length.'],
};

/** Sent with every answer of the stack, the identity server's included. */
const SECURITY_HEADERS: [string, string][] = [
  ['X-Content-Type-Options', 'nosniff'],
  ['Referrer-Policy', 'no-referrer'],
  ['X-Frame-Options', 'DENY'],
];

/**
 * Adds the stack's headers at the moment the answer's head goes out. Set any
 * earlier and the provider would find a policy to widen with the hash of its
 * inline scripts, or drop them when it resets the headers of an error answer.
 */
function withSecurityHeaders(res: ServerResponse): void {
  const writeHead = res.writeHead;
  res.writeHead = function (this: ServerResponse, ...args: unknown[]) {
    // Once the head is out, setting a header would throw.
    if (!this.headersSent) {
      // A policy the provider has set for its own page is kept; APP_CSP only fills the gap.
      if (!this.hasHeader('Content-Security-Policy'))
        this.setHeader('Content-Security-Policy', APP_CSP);
      for (const [name, value] of SECURITY_HEADERS) this.setHeader(name, value);
    }
    // The arguments go through untouched because writeHead accepts several forms, with or without
    // a status message and headers.
    return (writeHead as (...a: unknown[]) => ServerResponse).apply(this, args);
  } as ServerResponse['writeHead'];
}

export async function startStack(opts: StackOptions = {}): Promise<RunningStack> {
  const host = opts.host ?? 'localhost';
  const dataDir = resolve(opts.dataDir ?? resolve(REPO, 'server/data'));
  const appDist = resolve(opts.appDist ?? resolve(REPO, 'dist/orvella/browser'));
  // Comes first because the certificate, database and secrets are all written below it. The mode
  // applies only to a folder made here; an existing one keeps its own.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });

  const tls = await loadOrCreateCertificate(dataDir, ['localhost', '127.0.0.1', host]);
  const db = openDatabase(dataDir);
  const complaints = new ComplaintStore(db);
  seedCityComplaints(complaints);
  const uploads = new UploadStore(db, dataDir);

  // Filled once the identity server has started, after the listener knows its port.
  const identity: {
    provider?: IdentityProvider;
    handler?: (req: unknown, res: unknown) => void;
  } = {};
  // Holds the requested port until the server listens, then the bound one.
  let port = opts.port ?? 8443;
  const ctx: StackContext = {
    db,
    dataDir,
    origin: '',
    origins: [],
    // Passed around as a function so that routes can be registered before the provider exists.
    // Calling it before startup ends throws.
    provider: () => {
      if (!identity.provider) throw new Error('identity server not started');
      return identity.provider;
    },
    clientSecret: opts.clientSecret || loadOrCreateSecret(dataDir, 'client-secret'),
    selfAddress: {
      host: host === 'localhost' || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host,
      // Read at each call, so it gives the bound port even though this object is built before
      // listening.
      port: () => port,
      ca: tls.cert,
    },
    uploadLimitBytes: opts.uploadLimitBytes ?? 10 * 1024 * 1024,
    uvValue: opts.uvValue,
    startedAt: new Date(),
  };

  const app = Fastify({
    https: { key: tls.key, cert: tls.cert },
    // Request lines would carry codes and ID tokens in their query strings.
    logController: new LogController({ disableRequestLogging: true }),
    logger: opts.quiet ? false : { level: 'warn' },
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
  });

  // Has to be awaited, since app.use exists only once this plugin has loaded.
  await app.register(fastifyExpress);
  // The identity server answers its own paths before Fastify reads any body, so
  // Fastify's hooks never see those answers: they get the headers as they are written.
  app.use((req: { url?: string }, res: ServerResponse, next: () => void) => {
    // Until the handler is set at the end of startup, these paths fall through to Fastify like any
    // other.
    if (identity.handler && PROVIDER_PATH.test(req.url ?? '')) {
      withSecurityHeaders(res);
      identity.handler(req, res);
    } else next();
  });
  await app.register(fastifyMultipart);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      // When a form field is repeated, the last value stays: "a=1&a=2" gives { a: '2' }.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.addHook('onSend', async (_req, reply) => {
    // A route that chose its own policy, such as the pages sent with PAGE_CSP, keeps it; the
    // headers below are set regardless.
    if (!reply.hasHeader('Content-Security-Policy'))
      reply.header('Content-Security-Policy', APP_CSP);
    for (const [name, value] of SECURITY_HEADERS) reply.header(name, value);
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    // Status is taken from the table, then from the error's own 4xx code, and is 500 otherwise. An
    // error carrying 503 is thus answered as 500, with a general message that leaves out the
    // error's text.
    const known = err.code ? SPANISH_ERRORS[err.code] : undefined;
    const status =
      known?.[0] ??
      (err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500);
    // Only the path is logged, because the query string can carry codes and tokens.
    if (status >= 500 && !opts.quiet)
      console.error(`Orvella stack: ${req.method} ${req.url.split('?')[0]} failed: ${err.message}`);
    return reply
      .code(status)
      .header('Cache-Control', 'no-store')
      .send(
        status >= 500
          ? { error: 'error_interno', message: 'Error interno del servidor.' }
          : { error: 'solicitud_invalida', message: known?.[1] ?? 'Solicitud inválida.' },
      );
  });

  // Gets the function itself, not its result: there is no provider to return yet.
  loginRoutes(app, ctx.provider);
  loginExchangeRoutes(app, ctx);
  complaintRoutes(app, ctx, complaints, uploads);
  uploadRoutes(app, ctx, uploads);
  uvRoutes(app, ctx);
  agendaRoutes(app, ctx);
  wmsRoutes(app);
  tileRoutes(app, complaints);
  statusPageRoutes(app, complaints);
  externalRoutes(app);
  app.get('/analytics/analytics.js', async (_req, reply) =>
    reply
      .header('Content-Type', 'text/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(ANALYTICS_SCRIPT),
  );
  app.get(LOGOUT_SCRIPT_PATH, async (_req, reply) =>
    reply
      .header('Content-Type', 'text/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(LOGOUT_SCRIPT),
  );
  app.get(FORM_SCRIPT_PATH, async (_req, reply) =>
    reply
      .header('Content-Type', 'text/javascript; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(FORM_SCRIPT),
  );
  app.get('/paginas/estilo.css', async (_req, reply) =>
    reply
      .header('Content-Type', 'text/css; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(PAGE_STYLES),
  );
  appRoutes(app, appDist);

  try {
    await app.listen({ host, port });
  } catch (e) {
    // The caller receives no object to close when listening fails, for example on a port in use,
    // so the database is closed here.
    db.close();
    throw e;
  }
  port = (app.server.address() as AddressInfo).port;
  ctx.origin = `https://${host}:${port}`;
  // The Set drops repeats: with host localhost the list has two origins, with another name three.
  ctx.origins = [
    ...new Set([ctx.origin, `https://localhost:${port}`, `https://127.0.0.1:${port}`]),
  ];

  // Created after listening because the issuer and web origins contain the final port.
  const provider = await createIdentityProvider({
    db,
    dataDir,
    issuer: ctx.origin,
    webOrigins: ctx.origins,
    clientSecret: ctx.clientSecret,
    cookieKey: loadOrCreateSecret(dataDir, 'cookie-key'),
    idTokenTtl: opts.idTokenTtl ?? 3600,
    accessTokenTtl: opts.accessTokenTtl ?? 3600,
    sessionTtl: opts.sessionTtl ?? 8 * 3600,
  });
  provider.on('server_error', (_ctx: unknown, err: unknown) => {
    if (!opts.quiet) console.error(`Orvella identity server error: ${(err as Error)?.message}`);
  });
  identity.provider = provider;
  // From here on the middleware above hands matching requests to the provider.
  identity.handler = provider.callback();

  return {
    origin: ctx.origin,
    port,
    dataDir,
    async close() {
      // The server stops before the database closes, so its routes do not outlive the connection
      // they use. forceCloseConnections keeps idle keep-alive connections from holding this up.
      await app.close();
      db.close();
    },
  };
}
