import { parentPort } from 'node:worker_threads';
import { renderBaseMap, type BaseMapRequest } from './base-map';

/** A render thread of the pool: one job at a time, the PNG handed back without a copy. */
parentPort!.on('message', ({ id, job }: { id: number; job: BaseMapRequest }) => {
  try {
    const png = renderBaseMap(job);
    const bytes = new Uint8Array(png.buffer, png.byteOffset, png.byteLength);
    // A small buffer may share Node's pool with others; transfer only a buffer of its own.
    const own = png.byteOffset === 0 && png.byteLength === png.buffer.byteLength;
    const out = own ? bytes : bytes.slice();
    parentPort!.postMessage({ id, png: out }, [out.buffer as ArrayBuffer]);
  } catch (e) {
    parentPort!.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
});
