/*
 * Sends one running stack the requests it has to turn down: broken uploads, wrong content types,
 * impossible dates, bad paths, oversized bodies and headers, and requests that never finish. Most
 * answers go through one shared check of status, JSON form, missing echo and security headers.
 * Beside the refusals, the tests look for side effects, such as a stored file or a complaint
 * number used up, and send valid requests to show that the rules are not too strict. Stalled and
 * oversized-header requests are written as raw bytes.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { bearer, exchange, json, rawExchange, signIn, testStack } from './helpers';
import { assertSecurityHeaders, rawHeaders } from './security';

/**
 * A body the stack accepts, from which the tests change one thing at a time. Its values are all
 * text, so it can also be turned into a urlencoded or multipart form.
 */
const COMPLAINT = {
  description: 'Bache',
  detalle: 'Frente a la plaza',
  fecha: '2026-03-05T14:30:00.000Z',
  service_code: '401',
  lat: '-29.7012',
  long: '-55.7991',
};

/**
 * Ends with the blank line that closes a part's headers, so whatever follows it is the content of
 * the picture.
 */
const ATTACHMENT_HEAD =
  'Content-Disposition: form-data; name="attachment"; filename="foto.png"\r\nContent-Type: image/png\r\n\r\n';

/** The stack's refusal: its JSON form in Spanish, without a trace of what was sent. */
async function assertRefusal(res: Response, status: number, sent: string, name: string) {
  assert.equal(res.status, status, name);
  assert.match(res.headers.get('content-type') ?? '', /^application\/json/, name);
  const text = await res.text();
  const body = JSON.parse(text) as { error: unknown; message: unknown };
  assert.equal(typeof body.error, 'string', name);
  assert.equal(typeof body.message, 'string', name);
  // Traces of Fastify's default error body and of JSON parser messages, which would show that an
  // error had skipped the stack's own format.
  assert.doesNotMatch(text, /statusCode|FST_|Bad Request|Unexpected/, name);
  // Texts under six characters are not searched for: they could turn up by chance, and an empty
  // one is contained in every answer.
  if (sent.length >= 6) assert.ok(!text.includes(sent), `${name}: echoes the request`);
  assertSecurityHeaders(res.headers, name);
}

describe('what the stack refuses', () => {
  let stack: Awaited<ReturnType<typeof testStack>>;
  let token: string;
  before(async () => {
    // Short limits keep the 408 test quick, as it has to wait for them to run out.
    stack = await testStack({ requestTimeoutMs: 1500, headersTimeoutMs: 1000 });
    token = (await signIn(stack.origin)).access_token;
  });
  after(() => stack.cleanup());

  // Without a content type the header is left out, but fetch then adds text/plain to a string
  // body. Cases meant to have no type therefore pass bytes.
  const post = (path: string, contentType: string | undefined, body: RequestInit['body']) =>
    fetch(`${stack.origin}${path}`, {
      method: 'POST',
      headers: { ...bearer(token), ...(contentType && { 'content-type': contentType }) },
      body,
    });

  const complaint = async (body: unknown) => {
    const res = await post('/api/resva/reclamo/nuevo', 'application/json', JSON.stringify(body));
    return { status: res.status, body: await json(res) };
  };

  it('answers every malformed upload with a 4xx of its own and stores nothing', async () => {
    // Name, content type, body and expected status. A form that claims to be multipart but cannot
    // be read gives 400; any other type, or none, gives 415. The first body stops without its
    // closing --corte--.
    const cases: [string, string | undefined, string | Uint8Array, number][] = [
      [
        'a form cut short inside its picture',
        'multipart/form-data; boundary=corte',
        `--corte\r\n${ATTACHMENT_HEAD}\x89PNG\r\n\x1a\n`,
        400,
      ],
      ['multipart without a boundary', 'multipart/form-data', `--x\r\n${ATTACHMENT_HEAD}x`, 400],
      [
        'a body that is not multipart',
        'multipart/form-data; boundary=limite',
        'esto no es un formulario',
        400,
      ],
      [
        'a part without headers',
        'multipart/form-data; boundary=limite',
        '--limite\r\nbasura\r\n\r\nx\r\n--limite--\r\n',
        400,
      ],
      ['JSON instead of a form', 'application/json', '{"attachment":"iVBORw0KGgo="}', 415],
      ['a urlencoded form', 'application/x-www-form-urlencoded', 'attachment=foto', 415],
      ['a body without a type', undefined, new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 415],
    ];
    for (const [name, type, body, status] of cases) {
      const sent = typeof body === 'string' ? body : '';
      await assertRefusal(await post('/api/file/upload', type, body), status, sent, name);
    }
    // A leftover of the form cut short would show up here. The folder has to exist, since
    // readdirSync throws on a missing one.
    assert.deepEqual(readdirSync(join(stack.dataDir, 'archivos')), []);
  });

  it('takes a complaint only as JSON and stores none of the others', async () => {
    // Accepted first, so that its number can be compared with that of the next accepted complaint.
    const first = await complaint(COMPLAINT);
    assert.equal(first.status, 200);
    const form = new URLSearchParams(COMPLAINT).toString();
    const multipart = new FormData();
    for (const [k, v] of Object.entries(COMPLAINT)) multipart.append(k, v);
    const cases: [string, string | undefined, RequestInit['body']][] = [
      ['urlencoded', 'application/x-www-form-urlencoded', form],
      ['plain text', 'text/plain', JSON.stringify(COMPLAINT)],
      ['JSON under another type', 'application/x-json', JSON.stringify(COMPLAINT)],
      ['without a type', undefined, new TextEncoder().encode(JSON.stringify(COMPLAINT))],
    ];
    // The fields are the same valid ones each time, so the content type is all that can cause the
    // 415.
    for (const [name, type, body] of cases) {
      await assertRefusal(await post('/api/resva/reclamo/nuevo', type, body), 415, '', name);
    }
    // No content type is set, because fetch has to write it with the boundary it generates for the
    // FormData.
    const asMultipart = await fetch(`${stack.origin}/api/resva/reclamo/nuevo`, {
      method: 'POST',
      headers: bearer(token),
      body: multipart,
    });
    await assertRefusal(asMultipart, 415, '', 'multipart');

    const withCharset = await post(
      '/api/resva/reclamo/nuevo',
      'application/json; charset=utf-8',
      JSON.stringify(COMPLAINT),
    );
    assert.equal(withCharset.status, 200);
    // Numbers run in sequence: had one of the five refused posts been stored, this one would be
    // more than one above the first.
    const [{ serviceRequestId }] = await json(withCharset);
    assert.equal(
      serviceRequestId,
      first.body[0].serviceRequestId + 1,
      'refused posts took no number',
    );
  });

  it('reads no form where a route expects JSON, and no JSON where it expects a form', async () => {
    // The verifier x is too short and would earn a 400 if the form were read, so 415 shows that
    // the type is judged first.
    const code = await fetch(`${stack.origin}/api/oauth/login/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'code=abcdefgh12345678&code_verifier=x',
    });
    await assertRefusal(code, 415, '', 'code exchange as a form');
    const choice = await fetch(`${stack.origin}/interaccion/abc/ingresar`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"sub":"IDE-45678901"}',
    });
    await assertRefusal(choice, 415, '', 'resident choice as JSON');
  });

  it('takes as fecha only an RFC 3339 instant on a real calendar day', async () => {
    // Covers texts that are no timestamp, days missing from the calendar, a missing time or
    // offset, values out of range and a trailing space. Date.parse is no substitute for the rule,
    // as Node accepts '1' and 'March 7'. The year 1900 had no 29 February, being divisible by 100
    // but not by 400.
    const refused = [
      '1',
      '2024',
      '99999',
      'March 7',
      '12/31/1999',
      '2025-02-30T10:00:00Z',
      '1900-02-29T10:00:00Z',
      '2026-04-31T10:00:00Z',
      '2026-13-01T10:00:00Z',
      '2026-00-10T10:00:00Z',
      '2026-12-31',
      '2026-12-31T10:00:00',
      '2026-12-31 10:00:00Z',
      '2026-12-31T24:00:00Z',
      '2026-12-31T10:60:00Z',
      '2026-12-31T10:00:60Z',
      '2026-12-31T10:00:00.Z',
      '2026-12-31T10:00:00+24:00',
      '2026-12-31T10:00:00-0300',
      '+002026-12-31T10:00:00Z',
      '2026-12-31T10:00:00.000Z ',
    ];
    for (const fecha of refused) {
      const res = await complaint({ ...COMPLAINT, fecha });
      assert.equal(res.status, 400, fecha);
      // The message must name the field, or a 400 raised for some other reason would pass.
      assert.match(res.body.message, /"fecha"/, fecha);
    }
    // A number is refused even though Date would take it as milliseconds.
    assert.equal((await complaint({ ...COMPLAINT, fecha: 1767225600000 })).status, 400);

    // Forms the rule must let through: an offset instead of Z, the leap days of 2024 and 2000, six
    // decimals in the seconds, and lower-case t and z.
    for (const fecha of [
      '2026-12-31T10:00:00.000Z',
      '2026-12-31T07:00:00-03:00',
      '2024-02-29T23:59:59+14:00',
      '2000-02-29T00:00:00.123456Z',
      '2026-01-01t00:00:00z',
    ]) {
      assert.equal((await complaint({ ...COMPLAINT, fecha })).status, 200, fecha);
    }
  });

  it('answers framework errors as its own: Spanish JSON, no echo, every header', async () => {
    // Returns a function, so each request is sent when the loop reaches it and not while the table
    // is being built.
    const exchangeOf = (body: string) => () =>
      fetch(`${stack.origin}/api/oauth/login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
    // The x's alone exceed 1024 * 1024 bytes by ten, before the JSON around them is counted.
    const big = JSON.stringify({ code: 'x'.repeat(1024 * 1024 + 10) });
    // The last column is the text that must not come back. '/%' is too short to be searched for,
    // while 'alerta' has just the six characters needed. A URL keeps a malformed percent sign as
    // it is, so the bad escapes do reach the server.
    const cases: [string, () => Promise<Response>, number, string][] = [
      ['a bad escape in the path', () => fetch(`${stack.origin}/%`), 400, '/%'],
      [
        'markup in a bad path',
        () => fetch(`${stack.origin}/api/%zz%3Cscript%3Ealerta`),
        400,
        'alerta',
      ],
      ['an unknown path', () => fetch(`${stack.origin}/api/nada-%3Cb%3E`), 404, 'nada-%3Cb%3E'],
      ['broken JSON', exchangeOf('{"code": <script>'), 400, '<script>'],
      ['an empty JSON body', exchangeOf(''), 400, ''],
      ['a body past the limit', exchangeOf(big), 413, ''],
    ];
    for (const [name, send, status, sent] of cases) {
      await assertRefusal(await send(), status, sent, name);
    }
    // Still a working stack after all of them.
    assert.equal((await exchange(stack.origin, 'codigo-inexistente-123')).status, 400);
  });

  it('closes a request whose body or headers stop arriving, with 408', async () => {
    // The trickling body sends ten more bytes 300 ms apart, about three seconds in all against a
    // limit of 1500 ms. A timer that restarted with each byte would not fire, so the limit must
    // cover the whole request.
    const cases: [string, { bytes: string; afterMs?: number }[]][] = [
      [
        'ten bytes of a thousand',
        [
          {
            bytes:
              'POST /api/oauth/login/ HTTP/1.1\r\nHost: localhost\r\n' +
              'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"code":"1',
          },
        ],
      ],
      ['headers never finished', [{ bytes: 'GET /home HTTP/1.1\r\nHost: localhost\r\nX-Lento: ' }]],
      [
        'a body that trickles',
        [
          {
            bytes:
              'POST /api/oauth/login/ HTTP/1.1\r\nHost: localhost\r\n' +
              'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
          },
          ...Array.from({ length: 10 }, () => ({ bytes: ' ', afterMs: 300 })),
        ],
      ],
    ];
    // The cases run side by side, so their waits overlap instead of adding up.
    await Promise.all(
      cases.map(async ([name, pieces]) => {
        const { answer, closedAfterMs } = await rawExchange(stack.port, pieces);
        assert.match(answer, /^HTTP\/1\.1 408 /, name);
        assert.ok(closedAfterMs < 5000, `${name}: closed after ${closedAfterMs} ms`);
        const { headers, body } = rawHeaders(answer);
        // The rest of an unfinished request could still arrive and be taken for the next one, so
        // the connection cannot be reused.
        assert.equal(headers.get('connection'), 'close', name);
        assertSecurityHeaders(headers, name);
        assert.equal(JSON.parse(body).error, 'tiempo_agotado', name);
      }),
    );
  });

  it('answers headers past the size limit with 431 and its headers', async () => {
    // The filler of 20,000 letters passes Node's default header limit of 16 KiB. Node's parser
    // raises this error before any route runs, yet the answer must still carry the security
    // headers and a JSON message.
    const { answer } = await rawExchange(stack.port, [
      {
        bytes: `GET /home HTTP/1.1\r\nHost: localhost\r\nX-Relleno: ${'a'.repeat(20_000)}\r\n\r\n`,
      },
    ]);
    assert.match(answer, /^HTTP\/1\.1 431 /);
    const { headers, body } = rawHeaders(answer);
    assertSecurityHeaders(headers, '431');
    assert.equal(typeof JSON.parse(body).message, 'string');
  });
});
