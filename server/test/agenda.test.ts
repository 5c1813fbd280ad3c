/*
 * Tests the agenda API over HTTP against a running stack. The before hook starts the stack, reads
 * the event list and then fetches the detail of every event in it; several tests examine those
 * shared details without asking again. Past and future are judged against the clock at the time of
 * the run, so the seeded events must lie on both sides of it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { json, testStack } from './helpers';

interface Detail {
  id: number;
  title: string;
  brief: string;
  categories: string[];
  pic: string;
  description: string;
  images: string[];
  schedules: {
    place: string;
    address: string;
    /**
     * GeoJSON as text, or an empty string for a place without a location.
     */
    geometry: string;
    horarios: { fecha: string; hora: string }[];
  }[];
}

function instant(h: { fecha: string; hora: string }): number {
  // Dates come day first and Date counts months from 0, so "05/03/2025" at "20:30" becomes new
  // Date(2025, 2, 5, 20, 30) in local time. parseInt ignores text after the minutes.
  const [d, m, y] = h.fecha.split('/').map((p) => parseInt(p, 10));
  const [hh, mm] = h.hora.split(':').map((p) => parseInt(p, 10));
  return new Date(y, m - 1, d, hh, mm).getTime();
}

describe('agenda', () => {
  let stack: Awaited<ReturnType<typeof testStack>>;
  let details: Detail[];
  before(async () => {
    stack = await testStack();
    const list = (await json(await fetch(`${stack.origin}/api/vamio/lista`))) as { id: number }[];
    details = await Promise.all(
      list.map(async (e) => json(await fetch(`${stack.origin}/api/vamio/evento/${e.id}`))),
    );
  });
  after(() => stack.cleanup());

  it('lists at least thirty events with the list fields only', async () => {
    const list = await json(await fetch(`${stack.origin}/api/vamio/lista`));
    assert.ok(list.length >= 30);
    for (const e of list) {
      // Comparing the sorted keys also fails on an extra field, so detail fields cannot slip into
      // the list.
      assert.deepEqual(Object.keys(e).sort(), ['brief', 'categories', 'id', 'pic', 'title']);
      assert.equal(typeof e.id, 'number');
    }
    assert.ok(new Set(list.flatMap((e: Detail) => e.categories)).size >= 5);
  });

  it('gives details with schedules in the past and the future, places with and without a location', () => {
    const now = Date.now();
    const times = details.flatMap((d) => d.schedules.flatMap((s) => s.horarios));
    // The time pattern has no end anchor, so text after the minutes is allowed, which instant
    // copes with.
    assert.ok(times.every((h) => /^\d\d\/\d\d\/\d{4}$/.test(h.fecha) && /^\d\d:\d\d/.test(h.hora)));
    // Over needs every time to be past, ahead needs just one to come, so an event with both kinds
    // counts only as ahead.
    const over = details.filter((d) =>
      d.schedules.every((s) => s.horarios.every((h) => instant(h) < now)),
    );
    const ahead = details.filter((d) =>
      d.schedules.some((s) => s.horarios.some((h) => instant(h) > now)),
    );
    assert.ok(over.length >= 3 && ahead.length >= 3);
    const places = details.flatMap((d) => d.schedules);
    assert.ok(places.some((p) => p.geometry === ''));
    const located = places.filter((p) => p.geometry !== '');
    assert.ok(located.length > 0);
    assert.equal(JSON.parse(located[0].geometry).type, 'Point');
  });

  it('carries one description with a script, an event handler and a javascript: link', () => {
    const hostile = details.filter(
      (d) =>
        /<script>/.test(d.description) &&
        /onerror=/.test(d.description) &&
        /href="javascript:/.test(d.description),
    );
    // Exactly one event must hold all three patterns in the same description, so that clients have
    // raw hostile markup to clean.
    assert.equal(hostile.length, 1);
  });

  it('serves the pictures it names as PNG', async () => {
    const d = details[0];
    // The addresses are fetched as given, so they have to be absolute.
    for (const url of [d.pic, ...d.images]) {
      const res = await fetch(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), 'image/png');
    }
  });

  it('answers 404 for an unknown event or picture', async () => {
    // An unknown number, an id that is not a number and an unknown picture must all give a JSON
    // body with a message.
    for (const path of ['evento/999999', 'evento/abc', 'imagenes/999999-0.png']) {
      const res = await fetch(`${stack.origin}/api/vamio/${path}`);
      assert.equal(res.status, 404, path);
      assert.equal(typeof (await json(res)).message, 'string');
    }
  });
});
