/*
 * The build as it is shipped (`npm run build` runs before these checks in `npm test`): the
 * compressed copies beside the text files, and the offline worker's manifest, which the worker
 * checks every file it fetches against.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { TEXT_FILE } from '../../scripts/compress.mjs';

const DIST = resolve(process.env['APP_DIST'] ?? 'dist/orvella/browser');

function files(): string[] {
  assert.ok(existsSync(join(DIST, 'index.html')), `no build in ${DIST}: run npm run build first`);
  return readdirSync(DIST, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name).slice(DIST.length + 1));
}

describe('the shipped build', () => {
  it('has a Brotli and a gzip copy of every text file, each the same text once decoded', () => {
    const all = new Set(files());
    const texts = [...all].filter((f) => TEXT_FILE.test(f));
    for (const must of ['index.html', 'ngsw.json', 'ngsw-worker.js', 'manifest.webmanifest']) {
      assert.ok(texts.includes(must), must);
    }
    assert.ok(texts.some((f) => /^main-.*\.js$/.test(f)));
    assert.ok(texts.some((f) => /\.css$/.test(f)));
    for (const file of texts) {
      const plain = readFileSync(join(DIST, file));
      assert.ok(all.has(file + '.br') && all.has(file + '.gz'), file);
      assert.deepEqual(brotliDecompressSync(readFileSync(join(DIST, file + '.br'))), plain, file);
      assert.deepEqual(gunzipSync(readFileSync(join(DIST, file + '.gz'))), plain, file);
    }
    // Pictures are compressed already: no copies of them.
    const pictures = [...all].filter((f) => /\.(png|jpg)$/.test(f));
    assert.ok(pictures.length > 0);
    for (const file of pictures) assert.ok(!all.has(file + '.gz'), file);
  });

  it("keeps the offline worker's hashes true to the files the servers send decoded", () => {
    const manifest = JSON.parse(readFileSync(join(DIST, 'ngsw.json'), 'utf8')) as {
      hashTable: Record<string, string>;
    };
    const entries = Object.entries(manifest.hashTable);
    assert.ok(entries.some(([url]) => url === '/index.html'));
    for (const [url, hash] of entries) {
      const body = readFileSync(join(DIST, decodeURIComponent(url)));
      assert.equal(createHash('sha1').update(body).digest('hex'), hash, url);
      // The compressed copies are no files of the app: the worker never asks for them.
      assert.doesNotMatch(url, /\.(br|gz)$/);
    }
  });
});
