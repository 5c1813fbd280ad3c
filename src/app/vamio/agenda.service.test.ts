/*
 * Checks `AgendaService` against a fake HTTP backend and an in-memory store. A test fills the
 * store with favourites, starts a call without awaiting it, answers the pending request through
 * `expectOne`, and then looks at the records. That order matters: awaiting the call first would
 * hang, since nothing else answers the request. The clock is fixed at `NOW`, so whether an event
 * is still valid depends on the schedules `PASADO` and `FUTURO` alone.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { FileService } from '../core/device/file.service';
import { StorageService } from '../core/device/storage.service';
import { AgendaService, isListaError, ListaError } from './agenda.service';
import { Evento } from './evento';
import { FAVORITOS_KEY, favoritoKey } from './favoritos.service';
import { Horario } from './horario';
import { MemoryStorage, RecordingFiles } from './testing/memory-storage';

const LISTA = environment.agenda + 'lista';
const EVENTO = environment.agenda + 'evento/';

/**
 * `PASADO` falls four days before this date and `FUTURO` five days after it, both written day
 * first.
 */
const NOW = new Date('2021-03-05T12:00:00-03:00');
const PASADO = { fecha: '01/03/2021', hora: '20:30' };
const FUTURO = { fecha: '10/03/2021', hora: '20:30' };

/**
 * The shape the list gives: no description and no schedules, so `checkVigencia` leaves it alone
 * until a detail arrives.
 */
function item(id: number): Evento {
  return { id, title: 'Evento ' + id, brief: 'b', categories: ['Teatro'], pic: 'p' + id };
}

/**
 * The detail answer. It has no `exended` field, because the service sets that flag itself after
 * merging.
 */
function detalle(id: number, horarios = [FUTURO]) {
  return {
    ...item(id),
    description: '<p>detalle ' + id + '</p>',
    images: ['i' + id],
    schedules: [{ place: 'Teatro', address: 'Calle 1', geometry: '', horarios }],
  };
}

/**
 * A favourite as stored on the device. `exended: true` makes `checkVigencia` read its schedules,
 * and the title differs from the list's so that a test can see which copy won. `horarios` is
 * loosely typed to let broken entries in.
 */
function favorito(id: number, horarios: unknown[], title = 'Guardado ' + id): Evento {
  return { ...detalle(id, horarios as never), title, isfavorito: 'si', exended: true };
}

describe('AgendaService', () => {
  let storage: MemoryStorage;
  let agenda: AgendaService;
  let http: HttpTestingController;

  beforeEach(() => {
    // Fakes `Date` alone. `setTimeout` stays real because `expectOne` and the pauses in the tests
    // wait on it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    storage = new MemoryStorage();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: storage },
        { provide: FileService, useValue: new RecordingFiles() },
      ],
    });
    agenda = TestBed.inject(AgendaService);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered, which includes the background refresh of
    // listed favourites.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Writes the list of ids and one record per id, as the favourites service reads them. Call it
  // before `fetchLista`.
  function store(...favs: Evento[]): void {
    storage.data.set(FAVORITOS_KEY, JSON.stringify(favs.map((f) => f.id)));
    for (const f of favs) storage.data.set(favoritoKey(f.id), JSON.stringify(f));
  }

  /** Lets the store's timers run until the pending request shows up. */
  async function expectOne(url: string) {
    // Polls up to 50 times, 2 ms apart, since storage reads may come before the request. `match`
    // takes the request out of the pending ones, so a later call for the same address gets a newer
    // request.
    for (let i = 0; i < 50; i++) {
      const found = http.match(url);
      if (found.length) return found[0];
      await new Promise((r) => setTimeout(r, 2));
    }
    // Nothing showed up in time, so this throws the testing controller's own error naming the
    // address.
    return http.expectOne(url);
  }

  // Three of the six entries have no usable id and are dropped, leaving 1, 2 and 3. Favourite 2
  // replaces the value under its key in `byId`, and a `Map` keeps the key's place, so it stays
  // second; 9 is new and goes last. Its schedule is past, hence `vigente` false.
  it('fetches the list once per run, merges the favourites after it, and skips broken records', async () => {
    store(favorito(2, [FUTURO], 'Guardado 2'), favorito(9, [PASADO]));
    const first = agenda.fetchLista();
    (await expectOne(LISTA)).flush([
      item(1),
      'basura',
      null,
      { title: 'sin id' },
      item(2),
      item(3),
    ]);
    const events = await first;
    // A listed favourite shows the list's title; one the agenda no longer lists keeps its copy.
    expect(events.map((e) => [e.id, e.title, e.isfavorito, e.vigente])).toEqual([
      [1, 'Evento 1', 'no', true],
      [2, 'Evento 2', 'si', true],
      [3, 'Evento 3', 'no', true],
      [9, 'Guardado 9', 'si', false],
    ]);
    expect(await agenda.fetchLista()).toBe(events);
    expect(agenda.byId.get('id-2')).toBe(events[1]);
    // The refresh starts once the list is ready and is not awaited by `fetchLista`. Favourite 2 is
    // listed and gets a request; 9 is not listed and gets none.
    (await expectOne(EVENTO + 2)).flush(detalle(2));
    http.expectNone(EVENTO + 9);
  });

  it('sends one request for everyone who asks while the list is on its way, and again after a failure', async () => {
    const routes = agenda.fetchLista();
    const screen = agenda.fetchLista();
    (await expectOne(LISTA)).flush(null, { status: 0, statusText: 'Unknown Error' });
    // Turns both rejections into values, so that each caller's error can be checked.
    const errors = await Promise.all([routes, screen].map((p) => p.catch((e: unknown) => e)));
    expect(errors.every(isListaError)).toBe(true);

    const again = [agenda.fetchLista(), agenda.fetchLista()];
    (await expectOne(LISTA)).flush([item(1)]);
    const [a, b] = await Promise.all(again);
    expect(a).toBe(b);
    expect(a.map((e) => e.id)).toEqual([1]);
  });

  it('brings the stored copy of a listed favourite up to date, pictures and schedules too', async () => {
    store(favorito(2, [PASADO], 'Guardado 2'));
    const list = agenda.fetchLista();
    (await expectOne(LISTA)).flush([{ ...item(2), title: 'Nuevo título', pic: 'p2-nueva' }]);
    const [record] = await list;
    // The list brings no schedules, so the stored past one still decides here. The detail's future
    // schedule turns it to true below.
    expect(record.vigente).toBe(false);
    (await expectOne(EVENTO + 2)).flush({
      ...detalle(2, [FUTURO]),
      title: 'Nuevo título',
      pic: 'p2-nueva',
      images: ['i2-nueva'],
    });
    await vi.waitFor(() =>
      expect(JSON.parse(storage.data.get(favoritoKey(2))!)).toMatchObject({
        title: 'Nuevo título',
        pic: 'p2-nueva',
        images: ['i2-nueva'],
        isfavorito: 'si',
        exended: true,
        schedules: [{ horarios: [{ ...FUTURO, _vigente: 1 }] }],
      }),
    );
    // Still the object returned by `fetchLista`: the detail is merged into it, not put in its
    // place, so a screen holding it sees the new data.
    expect(record).toMatchObject({ title: 'Nuevo título', vigente: true });
    expect(agenda.events?.[0]).toBe(record);
  });

  it('keeps the stored copy when the agenda cannot be reached, and never brings back a removed one', async () => {
    const kept = favorito(2, [FUTURO], 'Guardado 2');
    store(kept);
    const offline = agenda.fetchLista();
    (await expectOne(LISTA)).flush(null, { status: 0, statusText: 'Unknown Error' });
    await offline.catch(() => undefined);
    expect(agenda.events?.map((e) => e.title)).toEqual(['Guardado 2']);

    const online = agenda.fetchLista();
    (await expectOne(LISTA)).flush([item(2)]);
    const [record] = await online;
    const detail = await expectOne(EVENTO + 2);
    // Removed while its detail was on its way.
    storage.data.set(FAVORITOS_KEY, '[]');
    storage.data.delete(favoritoKey(2));
    // The service looks at this flag again once the detail arrives, and that check keeps it from
    // storing the favourite anew.
    record.isfavorito = 'no';
    detail.flush({ ...detalle(2), title: 'Otro' });
    // A write that must not happen gives no signal to wait for, so this leaves it 30 ms to show
    // up.
    await new Promise((r) => setTimeout(r, 30));
    expect(storage.data.has(favoritoKey(2))).toBe(false);
  });

  it('after a failure reports the favourites, and the next call asks again', async () => {
    store(favorito(9, [FUTURO]));
    const failed = agenda.fetchLista();
    (await expectOne(LISTA)).flush(null, { status: 0, statusText: 'Unknown Error' });
    const error = (await failed.catch((e: unknown) => e)) as ListaError;
    expect(error.favoritos).toBe(true);
    expect(agenda.offline).toBe(true);
    expect(agenda.events?.map((e) => e.id)).toEqual([9]);

    const again = agenda.fetchLista();
    (await expectOne(LISTA)).flush([item(1)]);
    // 9 comes first because the failed call had already put it in `byId`; 1 was added after it.
    expect((await again).map((e) => e.id)).toEqual([9, 1]);
    expect(agenda.offline).toBe(false);
  });

  it('merges the detail into the same record and checks it again only when refreshed', async () => {
    const list = agenda.fetchLista();
    (await expectOne(LISTA)).flush([item(4)]);
    const [record] = await list;

    const first = agenda.getEvent(4);
    (await expectOne(EVENTO + 4)).flush(detalle(4, [PASADO]));
    expect(await first).toBe(record);
    // `vigente` is still the list's true although the schedule is past: on the first detail
    // `checkVigencia` runs before `exended` is set and returns early. The refresh below finds the
    // flag set, reads the schedules and gives false.
    expect(record).toMatchObject({ description: '<p>detalle 4</p>', exended: true, vigente: true });
    expect(await agenda.getEvent(4)).toBe(record);

    const refreshed = agenda.getEvent(4, true);
    (await expectOne(EVENTO + 4)).flush(detalle(4, [PASADO]));
    expect((await refreshed).vigente).toBe(false);
    expect(record.schedules?.[0].horarios[0]).toBeInstanceOf(Horario);
  });

  it('fails for an id the list does not hold and for a failed detail request', async () => {
    const list = agenda.fetchLista();
    (await expectOne(LISTA)).flush([item(4)]);
    await list;
    // Rejected from the cached list, with no detail request made.
    await expect(agenda.getEvent(999999)).rejects.toThrow();
    const failed = agenda.getEvent(4);
    (await expectOne(EVENTO + 4)).flush({}, { status: 404, statusText: 'Not Found' });
    await expect(failed).rejects.toBeTruthy();
  });

  // An entry that is no object, like 'x', is treated as one without date or time, so it counts as
  // not valid instead of throwing. One future time is enough to make the whole event valid.
  it.each([
    ['unreadable dates', [{ fecha: 'pronto', hora: '20:30' }, { hora: '10:00' }, 'x'], false],
    ['a future time among past ones', [PASADO, FUTURO], true],
  ])('checkVigencia with %s', (_case, horarios, expected) => {
    const event = favorito(1, horarios);
    expect(agenda.checkVigencia(event).vigente).toBe(expected);
    expect(agenda.checkVigencia({ id: 2 }).vigente).toBeUndefined();
  });

  it('when a favourite stops being one: an expired one leaves the list, a valid one is fetched again', async () => {
    store(favorito(5, [PASADO]), favorito(6, [FUTURO]));
    const list = agenda.fetchLista();
    (await expectOne(LISTA)).flush([item(6)]);
    await list;
    // Answers the background refresh first; otherwise the later `expectOne` for the same address
    // could pick up this request.
    (await expectOne(EVENTO + 6)).flush(detalle(6));
    expect(agenda.events?.map((e) => e.id)).toEqual([6, 5]);

    // A copy, not the record in `events`: the handler finds its place by id. The expired event
    // leaves `events` but stays in `byId`.
    await agenda.onFavoritoChangeHandler({ ...favorito(5, [PASADO]), isfavorito: 'no' });
    expect(agenda.events?.map((e) => e.id)).toEqual([6]);
    expect(agenda.byId.has('id-5')).toBe(true);

    // Awaited after the answer is flushed, because the handler itself waits for the new detail.
    const handled = agenda.onFavoritoChangeHandler({ ...favorito(6, [FUTURO]), isfavorito: 'no' });
    (await expectOne(EVENTO + 6)).flush({ ...detalle(6), description: '<p>nuevo</p>' });
    await handled;
    expect(agenda.events?.map((e) => [e.id, e.description])).toEqual([[6, '<p>nuevo</p>']]);
  });
});
