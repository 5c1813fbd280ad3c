/*
 * Drives the backend through real HTTP requests against one running stack and checks what it
 * answers, stores and refuses. The tests share that stack, one data directory and one resident's
 * tokens, all prepared before the first test. Where an answer alone proves too little, a test also
 * reads the SQLite file or the public status page. Order matters at the end: the last test closes
 * the stack and puts a second one, opened on the same directory, in the shared variable.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { bearer, freshDir, json, signIn, testStack, type TokenResponse } from './helpers';
import { tinyPng } from './images';

/**
 * Builds a new object for each call, so a test can spread it and override fields without affecting
 * the next one. Overriding a field with `undefined` removes it from the request altogether,
 * because `JSON.stringify` leaves such keys out.
 */
const valid = () => ({
  description: 'Bache',
  detalle: 'Frente a la escuela',
  document: '',
  email: '',
  fecha: '2026-03-05T14:30:00.000Z',
  first_name: '',
  last_name: '',
  phone: '',
  service_code: '401',
  lat: '-29.7012',
  long: '-55.7991',
  pics: [] as string[],
});

/**
 * Parses the body whatever the status, so a refusal has to be JSON as well or the helper itself
 * throws. Without a token no authorization header is sent.
 */
async function post(origin: string, body: unknown, token?: string) {
  const res = await fetch(`${origin}/api/resva/reclamo/nuevo`, {
    method: 'POST',
    headers: { ...(token ? bearer(token) : {}), 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await json(res) };
}

/**
 * Returns the raw response, since callers check status, headers or body as they need. No content
 * type is set by hand: `fetch` derives it from the form together with the multipart boundary, and
 * a fixed header would lack that boundary.
 */
function upload(
  origin: string,
  token: string | undefined,
  bytes: Uint8Array,
  opts: { name?: string; type?: string; field?: string } = {},
) {
  const form = new FormData();
  form.append(
    opts.field ?? 'attachment',
    new Blob([bytes], { type: opts.type ?? 'image/png' }),
    opts.name ?? 'foto.png',
  );
  return fetch(`${origin}/api/file/upload`, {
    method: 'POST',
    headers: token ? bearer(token) : {},
    body: form,
  });
}

describe('backend API', () => {
  const dataDir = freshDir();
  let stack: Awaited<ReturnType<typeof testStack>>;
  let tokens: TokenResponse;
  before(async () => {
    // Both settings are assertions in waiting: the UV test expects exactly 7, and the upload test
    // relies on a limit of 64 * 1024 = 65536 bytes.
    stack = await testStack({ dataDir, uploadLimitBytes: 64 * 1024, uvValue: 7 });
    tokens = await signIn(stack.origin);
  });
  after(() => stack.cleanup());

  it('serves both catalogues in their wire form and an empty list for an unknown kind', async () => {
    const get = async (q: string) =>
      json(await fetch(`${stack.origin}/api/resva/reclamo/tipos${q}`));
    const transporte = await get('?type=Transporte');
    const resva = await get('?type=resva');
    assert.equal(transporte.length, 17);
    assert.equal(resva.length, 34);
    assert.ok(
      transporte.every((e: { service: { type_code: number } }) => e.service.type_code === 161),
    );
    // Sorting makes the comparison independent of key order, yet it stays exact: an added field
    // fails it just as a missing one does.
    assert.deepEqual(Object.keys(resva[0].service).sort(), [
      'description',
      'group',
      'group_code',
      'service_code',
      'service_name',
      'type',
      'type_code',
    ]);
    assert.deepEqual(await get('?type=Otro'), []);
  });

  it('answers the UV index from its setting', async () => {
    assert.deepEqual(await json(await fetch(`${stack.origin}/api/indiceuv/valoractual`)), {
      valorActual: 7,
    });
  });

  it('refuses a complaint without a token or with one it did not issue', async () => {
    // The last token is a genuine one with a character appended, so a check that compared just the
    // beginning would let it through and fail here.
    for (const token of [undefined, 'a'.repeat(43), `${tokens.access_token}x`]) {
      const res = await post(stack.origin, valid(), token);
      assert.equal(res.status, 401);
      assert.equal(typeof res.body.message, 'string');
    }
  });

  it('stores a valid complaint and refuses invalid ones without storing anything', async () => {
    const first = await post(stack.origin, valid(), tokens.access_token);
    assert.equal(first.status, 200);
    // This number is the baseline for the end of the test, where the next accepted complaint must
    // get `n + 1`.
    const n = first.body[0].serviceRequestId as number;
    assert.equal(typeof n, 'number');

    // Each entry is spread over a valid complaint, so the named change is the sole reason for the
    // refusal. The text of 2001 characters is one over the 2000 that the idempotency tests see
    // accepted.
    const cases: [string, Record<string, unknown>][] = [
      ['no service_code', { service_code: undefined }],
      ['unknown service_code', { service_code: '99999' }],
      ['service_code not a code', { service_code: '401; DROP TABLE reclamos' }],
      ['lat not a number', { lat: 'norte' }],
      ['long missing beside lat', { long: undefined }],
      ['pics entry from elsewhere', { pics: ['https://example.test/a.jpg'] }],
      [
        'pics entry of ours that was never uploaded',
        { pics: [`${stack.origin}/api/file/archivos/${'0'.repeat(32)}.png`] },
      ],
      ['detalle too long', { detalle: 'x'.repeat(2001) }],
      ['fecha not a date', { fecha: 'ayer' }],
      ['linea malformed', { linea: { destino: 'CENTRO' } }],
      ['coche not a number', { coche: '12a' }],
      ['coche negative', { coche: -4 }],
    ];
    for (const [name, change] of cases) {
      const res = await post(stack.origin, { ...valid(), ...change }, tokens.access_token);
      assert.equal(res.status, 400, name);
      assert.equal(typeof res.body.message, 'string', name);
    }
    // These go out through `fetch` directly because `post` would stringify them again, turning
    // both into valid JSON strings. The first is well-formed JSON of the wrong shape, the second
    // does not parse.
    for (const raw of ['[1,2]', '{"broken"']) {
      const res = await fetch(`${stack.origin}/api/resva/reclamo/nuevo`, {
        method: 'POST',
        headers: { ...bearer(tokens.access_token), 'content-type': 'application/json' },
        body: raw,
      });
      assert.equal(res.status, 400, raw);
    }

    const next = await post(stack.origin, valid(), tokens.access_token);
    assert.equal(next.body[0].serviceRequestId, n + 1, 'refused requests took no number');
  });

  // Leaving out both coordinates is accepted here, whereas the refusal cases show that `lat`
  // without `long` is not.
  it('keeps the line, the vehicle and the time of a transit complaint; the status page shows them', async () => {
    const res = await post(
      stack.origin,
      {
        ...valid(),
        service_code: '923',
        lat: undefined,
        long: undefined,
        fecha: '2026-03-05T11:20:00.000Z',
        linea: { destino: 'PLAZA CENTRAL', descripcion: '175', codigo: 175 },
        coche: 4321,
      },
      tokens.access_token,
    );
    assert.equal(res.status, 200);
    const n = res.body[0].serviceRequestId as number;
    // Opens a second, read-only connection to the file while the stack is still running, so the
    // test sees the stored row without being able to change it.
    const db = new Database(join(dataDir, 'orvella.sqlite'), { readonly: true });
    const row = db.prepare('SELECT linea, coche, fecha FROM reclamos WHERE numero = ?').get(n) as {
      linea: string;
      coche: string;
      fecha: string;
    };
    db.close();
    assert.deepEqual(JSON.parse(row.linea), {
      destino: 'PLAZA CENTRAL',
      descripcion: '175',
      codigo: 175,
    });
    // The vehicle was sent as the number 4321 and comes back from the column as text.
    assert.equal(row.coche, '4321');
    assert.equal(row.fecha, '2026-03-05T11:20:00.000Z');
    const page = await (
      await fetch(`${stack.origin}/consultas/consulta_de_reclamos?numReclamo=${n}`)
    ).text();
    // The page joins `descripcion` and `destino`: "175" and "PLAZA CENTRAL" give "175 - PLAZA
    // CENTRAL". `codigo` is not what this line proves, although it holds the same digits.
    assert.match(page, /<dt>Línea<\/dt><dd>175 - PLAZA CENTRAL<\/dd>/);
    assert.match(page, /<dt>Nº de Coche<\/dt><dd>4321<\/dd>/);
  });

  it('gives concurrent posts distinct numbers', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => post(stack.origin, valid(), tokens.access_token)),
    );
    const numbers = answers.map((a) => a.body[0].serviceRequestId);
    // Two equal numbers would shrink the set below 20. A refused post has no first element in its
    // body, so it would already throw in the mapping above.
    assert.equal(new Set(numbers).size, 20);
  });

  it('stores an uploaded picture under its own name, serves it, and accepts it in a complaint', async () => {
    const png = tinyPng();
    // The file name climbs out of its directory on purpose; the address checked below must consist
    // of 32 hex digits and the extension, with nothing of the sent name in it.
    const res = await upload(stack.origin, tokens.access_token, png, {
      name: '../../etc/passwd.png',
      type: 'image/PNG',
    });
    assert.equal(res.status, 200);
    const { fileURL } = await json(res);
    assert.match(fileURL, new RegExp(`^${stack.origin}/api/file/archivos/[a-f0-9]{32}\\.png$`));
    const served = await fetch(fileURL);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(new Uint8Array(await served.arrayBuffer()), png);

    // The owner's use has to succeed first, otherwise the refusal for the other resident could be
    // blamed on the picture itself.
    const withPic = await post(stack.origin, { ...valid(), pics: [fileURL] }, tokens.access_token);
    assert.equal(withPic.status, 200);

    // Another resident cannot attach it to a complaint of theirs.
    const other = await signIn(stack.origin, 'IDE-3456789');
    assert.equal(
      (await post(stack.origin, { ...valid(), pics: [fileURL] }, other.access_token)).status,
      400,
    );
  });

  it('refuses uploads that are not one image within the limit, or carry no valid token', async () => {
    // The uploads all start while this array is being built; the loop below merely awaits them in
    // turn. The two 415 cases complement each other: text declared as PNG and a PNG declared as
    // text are both refused, so neither the declared type nor the content is enough alone.
    const cases: [string, Promise<Response>, number][] = [
      ['no token', upload(stack.origin, undefined, tinyPng()), 401],
      [
        'not an image',
        upload(
          stack.origin,
          tokens.access_token,
          new TextEncoder().encode('<svg onload=alert(1)>'),
          { type: 'image/png' },
        ),
        415,
      ],
      [
        'declared as text',
        upload(stack.origin, tokens.access_token, tinyPng(), { type: 'text/plain' }),
        415,
      ],
      [
        'wrong part name',
        upload(stack.origin, tokens.access_token, tinyPng(), { field: 'foto' }),
        400,
      ],
      ['over the limit', upload(stack.origin, tokens.access_token, tinyPng(70 * 1024)), 413],
    ];
    for (const [name, res, status] of cases) {
      const r = await res;
      assert.equal(r.status, status, name);
      assert.equal(typeof (await json(r)).message, 'string', name);
    }
  });

  it('keeps complaints, uploads and sessions across a restart', async () => {
    const sent = await post(
      stack.origin,
      { ...valid(), detalle: 'antes del reinicio' },
      tokens.access_token,
    );
    const n = sent.body[0].serviceRequestId;
    const { fileURL } = await json(await upload(stack.origin, tokens.access_token, tinyPng()));
    // The picture's address contains the port, so the second stack must listen on the same one for
    // `fileURL` to be reachable again.
    const port = stack.port;
    await stack.close();

    // Assigning to the shared variable lets the closing hook shut down this second stack. The
    // upload limit and UV value are not passed again, so tests that depend on them must stay above
    // this one.
    stack = await testStack({ dataDir, port });
    const page = await (
      await fetch(`${stack.origin}/consultas/consulta_de_reclamos?numReclamo=${n}`)
    ).text();
    assert.match(page, new RegExp(`Reclamo número ${n}`));
    assert.equal((await fetch(fileURL)).status, 200);
    // The resident's token is still good, and numbering goes on.
    const after = await post(stack.origin, valid(), tokens.access_token);
    assert.equal(after.status, 200);
    // The upload in between took no complaint number, hence `n + 1` and not `n + 2`.
    assert.equal(after.body[0].serviceRequestId, n + 1);
  });
});
