import fastifyExpress from '@fastify/express';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { LogController } from 'fastify';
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
import { RenderPool } from './map/render-pool';
import { wmsRoutes } from './map/wms';
import { ANALYTICS_SCRIPT } from './pages/analytics';
import { externalRoutes } from './pages/external';
import { PAGE_STYLES } from './pages/html';
import { statusPageRoutes } from './pages/status-page';
import { loadOrCreateSecret } from './secrets';
import { loadOrCreateCertificate } from './tls';
import { appRoutes } from './web/app-static';
import { clientErrorHandler, stackErrorHandler } from './http/errors';
import { secureEveryAnswer } from './http/security-headers';

export interface StackOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dataDir?: string;
  appDist?: string;
  /** Seconds. */
  idTokenTtl?: number;
  accessTokenTtl?: number;
  sessionTtl?: number;
  /** A fixed UV index; without it the index follows the hour. */
  uvValue?: number;
  uploadLimitBytes?: number;
  /** The confidential client's secret; made once and kept in the data folder when not given. */
  clientSecret?: string;
  quiet?: boolean;
  /** The longest a request may take to arrive, headers and body; 30 s by default. */
  requestTimeoutMs?: number;
  /** The longest its headers may take; 10 s by default. */
  headersTimeoutMs?: number;
  /** Threads drawing the base map; a few, by the machine's cores, by default. */
  renderThreads?: number;
  /** Base map renders that may wait for a thread; past them a render is refused with 503. */
  renderQueue?: number;
}

export interface RunningStack {
  origin: string;
  port: number;
  dataDir: string;
  /** Every route the stack answers, as registered. */
  routes: readonly { method: string; url: string }[];
  close(): Promise<void>;
}

/**
 * Two folders up from server/src, so the default paths do not depend on the working directory.
 */
const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export async function startStack(opts: StackOptions = {}): Promise<RunningStack> {
  const host = opts.host ?? 'localhost';
  const dataDir = resolve(opts.dataDir ?? resolve(REPO, 'server/data'));
  const appDist = resolve(opts.appDist ?? resolve(REPO, 'dist/orvella/browser'));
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
  let port = opts.port ?? 8443;
  const ctx: StackContext = {
    db,
    dataDir,
    origin: '',
    origins: [],
    provider: () => {
      if (!identity.provider) throw new Error('identity server not started');
      return identity.provider;
    },
    clientSecret: opts.clientSecret || loadOrCreateSecret(dataDir, 'client-secret'),
    selfAddress: {
      host: host === 'localhost' || host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host,
      port: () => port,
      ca: tls.cert,
    },
    uploadLimitBytes: opts.uploadLimitBytes ?? 10 * 1024 * 1024,
    uvValue: opts.uvValue,
    startedAt: new Date(),
  };

  const requestTimeout = opts.requestTimeoutMs ?? 30_000;
  const handleError = stackErrorHandler(!!opts.quiet);
  const app = Fastify({
    https: {
      key: tls.key,
      cert: tls.cert,
      headersTimeout: Math.min(opts.headersTimeoutMs ?? 10_000, requestTimeout),
      // How often Node looks for requests past their time; its default is 30 s.
      connectionsCheckingInterval: Math.min(1000, requestTimeout / 4),
    },
    requestTimeout,
    // Request lines would carry codes and ID tokens in their query strings.
    logController: new LogController({ disableRequestLogging: true }),
    logger: opts.quiet ? false : { level: 'warn' },
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    clientErrorHandler,
    // Errors met before routing (a malformed path) go through the routes' own handler.
    frameworkErrors: (err, req, reply) => handleError(err, req, reply),
  });
  secureEveryAnswer(app.server);
  const routes: { method: string; url: string }[] = [];
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat()) routes.push({ method, url: r.url });
  });

  await app.register(fastifyExpress);
  // The identity server answers its own paths before Fastify reads any body.
  app.use((req: { url?: string }, res: ServerResponse, next: () => void) => {
    if (identity.handler && PROVIDER_PATH.test(req.url ?? '')) identity.handler(req, res);
    else next();
  });

  app.setErrorHandler(handleError);

  // Each route reads the one body type it understands and refuses every other
  // with 415 before its handler runs; routes outside these scopes read no body.
  app.removeAllContentTypeParsers();
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/json',
      { parseAs: 'string' },
      scope.getDefaultJsonParser('error', 'error'),
    );
    loginExchangeRoutes(scope, ctx);
    complaintRoutes(scope, ctx, complaints, uploads);
  });
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    loginRoutes(scope, ctx.provider);
  });
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart);
    uploadRoutes(scope, ctx, uploads);
  });

  uvRoutes(app, ctx);
  agendaRoutes(app, ctx);
  const renders = new RenderPool(opts.renderThreads, opts.renderQueue);
  app.addHook('onClose', () => renders.close());
  wmsRoutes(app, renders);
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
    db.close();
    throw e;
  }
  port = (app.server.address() as AddressInfo).port;
  ctx.origin = `https://${host}:${port}`;
  ctx.origins = [
    ...new Set([ctx.origin, `https://localhost:${port}`, `https://127.0.0.1:${port}`]),
  ];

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
  identity.handler = provider.callback();

  return {
    origin: ctx.origin,
    port,
    dataDir,
    routes,
    async close() {
      await app.close();
      db.close();
    },
  };
}
