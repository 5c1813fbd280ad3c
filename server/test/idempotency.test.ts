/*
 * Checks that a complaint sent again under the same key is not stored twice. The first suite
 * drives IdempotencyStore directly with a clock it moves by hand; the second sends complaints over
 * HTTP to one stack shared by its tests, with two residents signed in beforehand. Those tests make
 * fresh keys and compare row counts before and after, so complaints left by earlier tests do not
 * disturb them.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { IdempotencyStore } from '../src/complaints/idempotency';
import { openDatabase } from '../src/db';
import { bearer, freshDir, json, signIn, testStack, type TokenResponse } from './helpers';

/**
 * With fecha fixed, two calls with the same detalle give equal bodies, which is what a resend
 * under one key needs; a different detalle makes the reused-key case.
 */
const complaint = (detalle = 'Luminaria apagada en la esquina') => ({
  description: 'Problema de Alumbrado Publico',
  detalle,
  document: '',
  email: '',
  fecha: '2026-03-05T14:30:00.000Z',
  first_name: '',
  last_name: '',
  phone: '',
  service_code: '821',
  lat: '-29.7012',
  long: '-55.7991',
  pics: [] as string[],
});

describe('the idempotency store', () => {
  const dir = freshDir();
  const db = openDatabase(dir);
  // The store reads the time through the closure below, so raising this variable ages its entries
  // without waiting.
  let now = 1_000_000;
  const store = new IdempotencyStore(db, () => now, 60_000);
  after(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('returns the first answer for a repeated key, per resident, until the key expires', () => {
    store.remember('IDE-1', 'clave-a', 'd1', 200, [{ serviceRequestId: 7 }]);
    assert.deepEqual(store.lookup('IDE-1', 'clave-a', 'd1'), {
      kind: 'hit',
      status: 200,
      body: [{ serviceRequestId: 7 }],
    });
    assert.deepEqual(store.lookup('IDE-2', 'clave-a', 'd1'), { kind: 'miss' });
    // The same key with a different third argument is a conflict, yet it still carries the first
    // answer, so a caller can say what the key was used for.
    assert.deepEqual(store.lookup('IDE-1', 'clave-a', 'otro'), {
      kind: 'conflict',
      status: 200,
      body: [{ serviceRequestId: 7 }],
    });
    // One millisecond past the 60,000 ms lifetime. The entry then counts as a miss although
    // nothing has been written since.
    now += 60_001;
    assert.deepEqual(store.lookup('IDE-1', 'clave-a', 'd1'), { kind: 'miss' });
    // A later write purges what has expired.
    store.remember('IDE-1', 'clave-b', 'd2', 200, []);
    // The table is read directly because lookup answers a miss for an expired row and a deleted
    // one alike.
    const left = db.prepare(`SELECT clave FROM idempotencia ORDER BY clave`).all();
    assert.deepEqual(left, [{ clave: 'clave-b' }]);
  });
});

describe('a new complaint with an Idempotency-Key', () => {
  let stack: Awaited<ReturnType<typeof testStack>>;
  let maria: TokenResponse;
  let otro: TokenResponse;
  before(async () => {
    stack = await testStack();
    maria = await signIn(stack.origin);
    otro = await signIn(stack.origin, 'IDE-3456789');
  });
  after(() => stack.cleanup());

  // Leaving key undefined sends no header, while an empty string sends an empty one; the tests
  // below expect the first to be accepted and the second refused.
  async function post(token: string, body: unknown, key?: string) {
    const res = await fetch(`${stack.origin}/api/resva/reclamo/nuevo`, {
      method: 'POST',
      headers: {
        ...bearer(token),
        'content-type': 'application/json',
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: await json(res) };
  }
  const count = () => {
    // Each count opens its own read-only connection to the stack's file, so it sees the rows
    // really stored, and closes it so that no handle outlives the test.
    const db = new Database(join(stack.dataDir, 'orvella.sqlite'), { readonly: true });
    try {
      return (db.prepare(`SELECT count(*) AS n FROM reclamos`).get() as { n: number }).n;
    } finally {
      db.close();
    }
  };

  it('stores one complaint for any number of sends with one key, and one per resident', async () => {
    const before = count();
    const key = crypto.randomUUID();
    const first = await post(maria.access_token, complaint(), key);
    // These three run at the same time, but only after the first send has been answered, so each
    // must get that stored answer back, number included.
    const again = await Promise.all(
      [1, 2, 3].map(() => post(maria.access_token, complaint(), key)),
    );
    assert.equal(first.status, 200);
    for (const a of again) assert.deepEqual(a, first);
    assert.equal(count(), before + 1);

    const other = await post(otro.access_token, complaint(), key);
    assert.equal(other.status, 200);
    assert.notEqual(other.body[0].serviceRequestId, first.body[0].serviceRequestId);
    assert.equal(count(), before + 2);
  });

  it('keeps the old behaviour without a key and refuses a malformed or reused one', async () => {
    const before = count();
    const a = await post(maria.access_token, complaint());
    const b = await post(maria.access_token, complaint());
    assert.notEqual(a.body[0].serviceRequestId, b.body[0].serviceRequestId);

    const key = crypto.randomUUID();
    const firstAnswer = await post(maria.access_token, complaint(), key);
    assert.equal(firstAnswer.status, 200);
    const reused = await post(maria.access_token, complaint('Otro texto'), key);
    assert.equal(reused.status, 422);
    assert.equal(typeof reused.body.message, 'string');
    // It names the number the first complaint got under that key.
    assert.equal(reused.body.serviceRequestId, firstAnswer.body[0].serviceRequestId);
    // An empty key, one with a space and one of 256 characters are all malformed; none may store a
    // complaint.
    for (const bad of ['', 'con espacio', 'x'.repeat(256)]) {
      assert.equal((await post(maria.access_token, complaint(), bad)).status, 400, bad);
    }
    // The three new rows are the two sends without a key and the first one under the key; the
    // reused and malformed sends add none.
    assert.equal(count(), before + 3);
  });

  it('remembers a key for the 30 days a phone may keep a complaint waiting', async () => {
    const key = crypto.randomUUID();
    const first = await post(maria.access_token, complaint(), key);
    const db = new Database(join(stack.dataDir, 'orvella.sqlite'));
    try {
      // Moves the entry's creation time 29 days back, 2,505,600,000 ms, which leaves it a day
      // inside the 30. The stack runs on the real clock, so the row is aged instead.
      db.prepare(`UPDATE idempotencia SET creado = creado - ? WHERE clave = ?`).run(
        29 * 24 * 60 * 60 * 1000,
        key,
      );
    } finally {
      db.close();
    }
    const before = count();
    assert.deepEqual(await post(maria.access_token, complaint(), key), first);
    assert.equal(count(), before);
  });

  it('accepts a description of exactly the limit the app enforces', async () => {
    // The limit is inclusive: 2000 characters must still pass.
    const res = await post(maria.access_token, complaint('x'.repeat(2000)), crypto.randomUUID());
    assert.equal(res.status, 200);
  });

  it('does not remember a refused complaint under its key', async () => {
    const key = crypto.randomUUID();
    const refused = await post(maria.access_token, { ...complaint(), service_code: '99999' }, key);
    assert.equal(refused.status, 400);
    // Had the refusal been kept, this corrected complaint would get the old 400 or a conflict
    // instead of being accepted.
    assert.equal((await post(maria.access_token, complaint(), key)).status, 200);
  });
});
