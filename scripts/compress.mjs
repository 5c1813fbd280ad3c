// The last step of `npm run build`: a Brotli (.br) and a gzip (.gz) copy beside every text file
// of the web app, made once at the highest levels, so that neither the local stack nor the city's
// nginx compresses anything per request. The copies hold the same bytes as the files they sit
// beside once decoded, so the offline worker's hashes (taken of the plain files) still hold; run
// it after every step that changes a file.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** What the browser gets as text: scripts, styles, pages, the worker's and the app's manifests, drawings. */
export const TEXT_FILE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|xml|map)$/;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text files under `dir`, relative to it. */
async function textFiles(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && TEXT_FILE.test(e.name))
    .map((e) => join(e.parentPath ?? e.path, e.name));
}

/**
 * Writes `<file>.br` and `<file>.gz` beside `file`: what a deploy that changes a file after the
 * build must do too, or the servers go on sending the old text to every browser that accepts it.
 * @returns {Promise<[number, number, number]>} the plain, Brotli and gzip sizes
 */
export async function compressFile(file) {
  const body = await readFile(file);
  const [b, g] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gz(body, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  await Promise.all([writeFile(file + '.br', b), writeFile(file + '.gz', g)]);
  return [body.length, b.length, g.length];
}

/**
 * Compresses every text file under `dir`. zlib's asynchronous calls run on libuv's thread pool,
 * so the files are compressed side by side.
 * @returns {Promise<{ files: number, bytes: number, br: number, gz: number }>}
 */
export async function compressTextFiles(dir) {
  const sizes = await Promise.all((await textFiles(dir)).map(compressFile));
  const sum = (i) => sizes.reduce((total, s) => total + s[i], 0);
  return { files: sizes.length, bytes: sum(0), br: sum(1), gz: sum(2) };
}
