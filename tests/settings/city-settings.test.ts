/*
 * Tests the rules for a city's settings file at two levels: the check function called directly,
 * and the script run as a process of its own. Nearly every case starts from the committed example
 * and changes one key, so an error can be traced to that change. The example itself must therefore
 * pass without errors, or the other expectations lose their footing. The last test also looks at
 * the exit status, the message and the files left behind.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { checkCitySettings } from '../../scripts/city-settings-checks.mjs';

const REPO = resolve(import.meta.dirname, '../..');
const example = (): Record<string, unknown> =>
  JSON.parse(readFileSync(join(REPO, 'settings/city.example.json'), 'utf8'));

/** The example with one key changed; `undefined` removes it. */
function withValue(path: string, value: unknown): Record<string, unknown> {
  // Parsed afresh on each call, so the changes below never reach another case.
  const s = example();
  // Reaches one level down at most: `external_apps.viaro_url` changes `viaro_url` inside
  // `external_apps`, while a key without a dot is changed at the top.
  const [head, tail] = path.split('.');
  const target = (tail ? s[head] : s) as Record<string, unknown>;
  const key = tail ?? head;
  if (value === undefined) delete target[key];
  else target[key] = value;
  return s;
}

describe('the city settings checks', () => {
  it('accept the committed example as it stands', () => {
    assert.deepEqual(checkCitySettings(example()), []);
  });

  // Besides wrong types and shapes, some rows are well formed but out of range: port 65536 is one
  // above the highest, and latitude -129.7 lies beyond -90.
  const malformed: [string, unknown][] = [
    ['oauth_client_id', 'corto'],
    ['oauth_server', 'https://idelio.example.gob'],
    ['oauth_server', 'idelio.example.gob:443'],
    ['oauth_port', 'abc'],
    ['oauth_port', '0'],
    ['oauth_port', 65536],
    ['oauth_pkce', 'false'],
    ['app_scheme', 'not a scheme!'],
    ['app_scheme', 'orvella'],
    ['backend', 'http://api.orvella.example.gob/ovmobile/'],
    ['backend', 'https://api.orvella.example.gob/ovmobile'],
    ['transporte', 'https://api.orvella.example.gob/otra'],
    ['consulta_de_reclamos', 'https://www.orvella.example.gob/consultas/consulta_de_reclamos'],
    [
      'consulta_de_reclamos',
      'ftp://www.orvella.example.gob/consultas/consulta_de_reclamos?numReclamo=',
    ],
    ['wms_host', 'https://mapas.orvella.example.gob'],
    ['tiles_host_pattern', 'tiles.orvella.example.gob'],
    ['tiles_host_pattern', 'https://{subdomain}.orvella.example.gob'],
    ['map_view_center', [-6211627.59]],
    ['map_view_center', ['-6211627.59', '-3465045.63']],
    ['dev_test_point', { lat: '-129.7', long: '-55.7991' }],
    ['dev_test_point', { lat: -29.7, long: -55.7 }],
    ['external_apps.viaro_url', 'viaro'],
    ['external_apps.civeo_app_id', 'no es un id'],
    ['external_apps', 'https://www.orvella.example.gob/'],
    ['mobile_site', 'm.orvella.example.gob'],
    ['city_utc_offset', '-3'],
    ['city_utc_offset', 'UTC-03:00'],
    ['city_utc_offset', '-15:00'],
    ['motivos_campos_activos', 'si'],
    ['agenda_calendario', 'si'],
    ['enviar_idempotency_key', 'no'],
    ['foto_lado_maximo', -1],
    ['foto_lado_maximo', '1600'],
    ['analytics.tracker_url', 'http://tracker.example.gob/analytics.js'],
    ['analytics', 'UA-00000000-0'],
  ];
  for (const [key, value] of malformed) {
    it(`refuse ${key} = ${JSON.stringify(value)} with a message naming it`, () => {
      const errors = checkCitySettings(withValue(key, value));
      // Exactly one error: a bad value must not set off complaints about keys that are still
      // right, nor a group replaced by a string one for each of its members.
      assert.equal(errors.length, 1, errors.join('\n'));
      // The dot is escaped to match literally, and the closing space stops `analytics` from being
      // satisfied by a message about `analytics.tracker_url`.
      assert.match(errors[0], new RegExp('^' + key.replace('.', '\\.') + ' '));
    });
  }

  it('name every missing key at once', () => {
    const s = example();
    delete s['backend'];
    delete s['analytics'];
    // One message covers both keys, and the absent `analytics` group brings no further errors
    // about its members.
    assert.deepEqual(checkCitySettings(s), ['faltan las claves: backend, analytics']);
  });

  it('take the optional keys in their documented forms', () => {
    for (const [key, value] of [
      ['city_utc_offset', '+05:30'],
      ['foto_lado_maximo', 0],
      ['motivos_campos_activos', false],
      ['oauth_pkce', false],
      ['analytics.tracker_url', ''],
      ['wms_host', 'mapas.orvella.example.gob:8443'],
    ] as const) {
      assert.deepEqual(checkCitySettings(withValue(key, value)), [], key);
    }
  });
});

describe('npm run build:city', () => {
  it('stops before writing anything when a value is malformed, naming the key', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvella-city-'));
    try {
      const file = join(dir, 'city.json');
      writeFileSync(file, JSON.stringify(withValue('tiles_host_pattern', 'tiles.example.gob')));
      // Run from the temporary folder, so a file written relative to the working directory would
      // show up there. `CITY_SETTINGS` comes after the spread to win over an inherited value.
      const run = spawnSync(process.execPath, [join(REPO, 'scripts/city-settings.mjs')], {
        cwd: dir,
        env: { ...process.env, CITY_SETTINGS: file },
        encoding: 'utf8',
      });
      // Node also exits with 1 on an uncaught exception, so the message checked next is what ties
      // the stop to the malformed key.
      assert.equal(run.status, 1);
      assert.match(run.stderr, /tiles_host_pattern debe ser un host con "\{subdomain\}"/);
      assert.deepEqual(readdirSync(dir), ['city.json']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
