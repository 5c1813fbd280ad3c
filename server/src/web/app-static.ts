/*
 * Serves the built web app: its files from disk, and index.html for addresses that belong to the
 * app's own router. A request first meets the static plugin; when no file matches, the not-found
 * handler decides between the index page and a 404. If the index cannot be read, a page explaining
 * how to build the app goes out with status 503.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fail } from '../context';
import { page } from '../pages/html';

/**
 * Also the default policy for answers elsewhere in the stack that set none. Unlike PAGE_CSP it
 * allows blob: images.
 */
export const APP_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "connect-src 'self'; frame-ancestors 'none'; object-src 'none'; base-uri 'self'";

/** The build puts a content hash in these names, so they never change under a name. */
const HASHED = /-[A-Z0-9]{8}\.(js|mjs|css|woff2?|ttf|svg|png|jpg)$/;

/** Paths that are never app routes, so an unknown one is a plain 404. */
const NOT_APP =
  /^\/(api|oauth2|oidc|geoserver|consultas|externas|analytics|interaccion|identidad|paginas|tiles[1-4])(\/|$)/;

export function appRoutes(app: FastifyInstance, appDist: string) {
  // The plugin's own index and cache headers are off, because sendIndex and setHeaders take care
  // of both.
  app.register(fastifyStatic, {
    root: appDist,
    prefix: '/',
    index: false,
    wildcard: true,
    dotfiles: 'deny',
    cacheControl: false,
    // "main-ABCD1234.js" matches HASHED and may be kept for a year; "logo.svg" has no hash and
    // must be revalidated.
    setHeaders(res, path) {
      res.header(
        'Cache-Control',
        HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });

  const sendIndex = async (reply: FastifyReply) => {
    let html: string;
    try {
      // Read on each request, so a new build shows up without a restart.
      html = await readFile(join(appDist, 'index.html'), 'utf8');
    } catch {
      return reply
        .code(503)
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(
          page(
            'App sin compilar',
            `<h1>La app web no está compilada</h1>
<p>No se encontró <code>index.html</code> en la carpeta de la app. Compile la app con <code>npm run build</code>
(o arranque todo con <code>npm start</code>) y recargue esta página.</p>
<p lang="en">The web app is not built: run <code>npm run build</code> (or <code>npm start</code>) and reload.</p>`,
          ),
        );
    }
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(html);
  };

  app.get('/', async (_req, reply) => sendIndex(reply));

  // Every app route, and the app-scheme style "/app/orvella/..." addresses, load the app.
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    // A dot in the last segment marks a file: "/vamio/event/1001" loads the app, while
    // "/assets/nada.png" is a 404 instead of HTML posing as an image. The query is cut off first,
    // so a dot there does not count.
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    if (
      (req.method === 'GET' || req.method === 'HEAD') &&
      !NOT_APP.test(path) &&
      !lastSegment.includes('.')
    ) {
      return sendIndex(reply);
    }
    return fail(reply, 404, 'no_encontrado', 'No existe esa dirección.');
  });
}
