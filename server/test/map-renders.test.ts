import assert from 'node:assert/strict';
import { Agent, get } from 'node:https';
import { describe, it } from 'node:test';
import { renderBaseMap } from '../src/map/base-map';
import { testStack } from './helpers';

/** A GetMap of a square kilometre shifted `i` km east of the centre, drawn at `size` px. */
function getMap(origin: string, i: number, size: number): string {
  const minX = -6215000 + i * 1000;
  return (
    `${origin}/geoserver/gwc/service/wms?SERVICE=WMS&REQUEST=GetMap&LAYERS=mobile_carto_basica` +
    `&SRS=EPSG:900913&FORMAT=image/png&WIDTH=${size}&HEIGHT=${size}` +
    `&BBOX=${minX},-3470000,${minX + 1000},-3469000`
  );
}

/** GETs of one address on one kept-alive connection, answering the parsed JSON. */
function keptConnection(url: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1, rejectUnauthorized: false });
  const ask = (): Promise<unknown> =>
    new Promise((resolve, reject) => {
      get(url, { agent }, (res) => {
        let body = '';
        res.on('data', (d: Buffer) => (body += d.toString('utf8')));
        res.on('end', () => resolve(JSON.parse(body)));
      }).on('error', reject);
    });
  return Object.assign(ask, { close: () => agent.destroy() });
}

async function png(res: Response): Promise<{ width: number; bytes: Buffer }> {
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('content-type'), 'image/png');
  const bytes = Buffer.from(await res.arrayBuffer());
  return { width: bytes.readUInt32BE(16), bytes };
}

describe('base map renders off the event loop', () => {
  it('answers other requests within 250 ms while 16 renders of 2048 px are drawn', async (t) => {
    const stack = await testStack({ uvValue: 5 });
    try {
      // A first render starts the threads, so that the figure is about drawing alone.
      await png(await fetch(getMap(stack.origin, 100, 256)));
      // The UV index is asked for on a connection of its own, opened beforehand: a new
      // one would time its handshake queued behind the renders' sixteen.
      const uvIndex = keptConnection(`${stack.origin}/api/indiceuv/valoractual`);
      assert.deepEqual(await uvIndex(), { valorActual: 5 });
      const started = performance.now();
      let drawing = true;
      const renders = Promise.all(
        Array.from({ length: 16 }, (_, i) => fetch(getMap(stack.origin, i, 2048)).then(png)),
      ).finally(() => (drawing = false));
      // The UV index, asked for again and again for as long as the renders are drawn.
      const waits: number[] = [];
      while (drawing) {
        const asked = performance.now();
        assert.deepEqual(await uvIndex(), { valorActual: 5 });
        waits.push(performance.now() - asked);
        await new Promise((r) => setTimeout(r, 20));
      }
      const drawn = await renders;
      uvIndex.close();
      const longest = Math.max(...waits);
      t.diagnostic(
        `UV answered in at most ${longest.toFixed(0)} ms (${waits.length} requests) while 16 renders ` +
          `of 2048 px were drawn in ${(performance.now() - started).toFixed(0)} ms`,
      );
      assert.ok(waits.length >= 3, 'the renders were over before the UV index was asked for');
      assert.ok(longest < 250, `UV waited ${longest.toFixed(0)} ms`);
      assert.ok(drawn.every((d) => d.width === 2048));
    } finally {
      await stack.cleanup();
    }
  });

  it('draws on its threads the same picture as in the process', async () => {
    const stack = await testStack();
    try {
      const { bytes } = await png(await fetch(getMap(stack.origin, 3, 300)));
      const minX = -6215000 + 3000;
      const here = renderBaseMap({
        minX,
        minY: -3470000,
        maxX: minX + 1000,
        maxY: -3469000,
        width: 300,
        height: 300,
      });
      assert.ok(bytes.equals(here));
    } finally {
      await stack.cleanup();
    }
  });

  it('refuses renders past its queue with 503 and Retry-After; cached and shared tiles still answer', async () => {
    const stack = await testStack({ renderThreads: 1, renderQueue: 1 });
    try {
      const cached = getMap(stack.origin, 50, 256);
      await png(await fetch(cached));

      // One render on the thread, one waiting: the queue is full.
      const drawing = fetch(getMap(stack.origin, 0, 2048));
      const waiting = fetch(getMap(stack.origin, 1, 2048));
      await new Promise((r) => setTimeout(r, 50));
      const same = fetch(getMap(stack.origin, 0, 2048));
      const refused = await fetch(getMap(stack.origin, 2, 2048));
      assert.equal(refused.status, 503);
      assert.match(refused.headers.get('retry-after') ?? '', /^\d+$/);
      assert.equal(typeof ((await refused.json()) as { message: unknown }).message, 'string');
      assert.equal((await png(await fetch(cached))).width, 256);

      const [a, b, c] = await Promise.all([drawing, waiting, same].map((p) => p.then(png)));
      assert.ok(a.bytes.equals(c.bytes));
      assert.equal(b.width, 2048);
      // Once the queue has room again, the refused tile is drawn.
      assert.equal((await png(await fetch(getMap(stack.origin, 2, 2048)))).width, 2048);
    } finally {
      await stack.cleanup();
    }
  });
});
