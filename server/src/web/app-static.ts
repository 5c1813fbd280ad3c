import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { access } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { fail } from '../context';
import { page } from '../pages/html';

/**
 * Also the default policy for answers elsewhere in the stack that set none. Unlike PAGE_CSP it
 * allows blob: images.
 */
export const APP_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "connect-src 'self'; frame-ancestors 'none'; object-src 'none'; base-uri 'self'";

/**
 * The build's own outputs carry a content hash in their names (`main-SH2TYWS2.js`,
 * `chunk-2oXUlDSO.js`, `styles-BSMIE3QC.css`, `media/font-4F6XQ2JA.woff2`), so what one of
 * those names holds never changes. Pictures under assets/ keep their names across builds.
 */
const HASHED =
  /^([a-z]+|media\/[^/]+)-[A-Za-z0-9_-]{8}\.(js|mjs|css|woff2?|ttf|eot|svg|png|jpg|gif|webp)$/;

/** The compressed copies the build writes beside each text file. */
const ENCODED_COPY = /\.(br|gz)$/;

/**
 * How long a browser may keep a file of the app, by its path under the app's folder: a year for
 * hashed names; every other file (index.html, the offline worker and its ngsw.json, the
 * manifest, the pictures) is asked for again, so a new build reaches every phone at its next
 * start.
 */
function cacheControlFor(path: string): string {
  return HASHED.test(path.replace(ENCODED_COPY, ''))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** Paths that are never app routes, so an unknown one is a plain 404. */
const NOT_APP =
  /^\/(api|oauth2|oidc|geoserver|consultas|externas|analytics|interaccion|identidad|paginas|tiles[1-4])(\/|$)/;

/** An address that may have an entry page of its own: plain path segments, no dots. */
const ENTRY_ADDRESS = /^\/((?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+)\/?$/;

export function appRoutes(app: FastifyInstance, appDist: string) {
  app.register(fastifyStatic, {
    root: appDist,
    prefix: '/',
    index: false,
    wildcard: true,
    dotfiles: 'deny',
    cacheControl: false,
    // The build's .br and .gz copies, by the request's Accept-Encoding, with `Vary`.
    preCompressed: true,
    setHeaders(res, path) {
      res.header('Cache-Control', cacheControlFor(relative(appDist, path).split(sep).join('/')));
    },
  });

  const sendIndex = async (reply: FastifyReply, path = '/') => {
    try {
      await access(join(appDist, 'index.html'));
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
    return reply.sendFile(await entryPageOf(path));
  };

  /**
   * The page that starts the app at `path`: the build writes an entry page at
   * `<address>/index.html` for the addresses whose screen it preloads; every other address gets
   * index.html.
   */
  const entryPageOf = async (path: string) => {
    const address = ENTRY_ADDRESS.exec(path)?.[1];
    if (!address) return 'index.html';
    const page = `${address}/index.html`;
    try {
      await access(join(appDist, page));
      return page;
    } catch {
      return 'index.html';
    }
  };

  app.get('/', async (_req, reply) => sendIndex(reply));

  // Every app route, and the app-scheme style "/app/orvella/..." addresses, load the app.
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    if (
      (req.method === 'GET' || req.method === 'HEAD') &&
      !NOT_APP.test(path) &&
      !lastSegment.includes('.')
    ) {
      return sendIndex(reply, path);
    }
    return fail(reply, 404, 'no_encontrado', 'No existe esa dirección.');
  });
}
