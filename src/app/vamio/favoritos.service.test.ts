/*
 * Runs the favourites store against in-memory storage and a recording file service, so the tests
 * can check the stored JSON, the order of writes and the announced changes directly. New fakes and
 * a new service are built before each test, and the subscription collects announcements from then
 * on. Several tests start calls without awaiting them, because the queue that orders changes to
 * the id list is what they check.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FileService } from '../core/device/file.service';
import { StorageService } from '../core/device/storage.service';
import { Evento } from './evento';
import { FAVORITOS_KEY, favoritoKey, FavoritosService, SIN_DETALLE } from './favoritos.service';
import { MemoryStorage, RecordingFiles } from './testing/memory-storage';

/**
 * Carries no `exended` flag unless `extra` adds it, so by default the event is one that cannot be
 * completed.
 */
function evento(id: number, extra: Partial<Evento> = {}): Evento {
  return { id, title: 'Evento ' + id, brief: 'b', categories: ['Música'], ...extra };
}

describe('FavoritosService', () => {
  let storage: MemoryStorage;
  let files: RecordingFiles;
  let favoritos: FavoritosService;
  let emitted: Evento[];

  beforeEach(() => {
    storage = new MemoryStorage();
    files = new RecordingFiles();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: StorageService, useValue: storage },
        { provide: FileService, useValue: files },
      ],
    });
    favoritos = TestBed.inject(FavoritosService);
    emitted = [];
    // A Subject does not replay, so the subscription must exist before a test changes anything.
    favoritos.onFavoritoChange.subscribe((e) => emitted.push(e));
  });

  // Reads the raw stored list, bypassing the service's filtering; null means it was never written.
  const ids = () => JSON.parse(storage.data.get(FAVORITOS_KEY) ?? 'null');

  it('keeps both of two changes of the id list made in quick succession', async () => {
    await favoritos.setEventoAgendaFavorito(evento(3));
    // The removal queues its list change at once, while each addition first writes its record. The
    // list goes [3], [], [1], [1, 2]; unqueued, calls could all read [3] and overwrite each other.
    await Promise.all([
      favoritos.setEventoAgendaFavorito(evento(1)),
      favoritos.setEventoAgendaFavorito(evento(2)),
      favoritos.unsetEventoAgendaFavorito(3),
    ]);
    expect(ids()).toEqual([1, 2]);
    expect(await favoritos.getListaAgendaFavoritosIDs()).toEqual([1, 2]);
  });

  it('writes the record before listing its id and unlists the id before removing the record', async () => {
    await favoritos.setEventoAgendaFavorito(evento(7));
    await favoritos.unsetEventoAgendaFavorito(7);
    // Stopping between any two of these steps leaves at most an unlisted record, not a listed id
    // without one.
    expect(storage.log).toEqual([
      'set evt-fav-7',
      'set eventos-favoritos',
      'set eventos-favoritos',
      'remove evt-fav-7',
    ]);
    expect(files.removed).toEqual(['evt-fav-7']);
    // The first entry stays "loading" because the removal marks a copy parsed from storage, not
    // the object announced earlier.
    expect(emitted.map((e) => [e.id, e.isfavorito])).toEqual([
      [7, 'loading'],
      [7, 'no'],
    ]);
  });

  it('takes a record through loading, si and no, listing its id once', async () => {
    const event = evento(5);
    await favoritos.setEventoAgendaFavorito(event);
    expect(event.isfavorito).toBe('loading');
    expect(await favoritos.isEventoAgendaFavorito('5')).toBe(true);
    event.exended = true;
    await favoritos.resolveFavoritoInBackground(event);
    // The text "5" matches the listed number 5, so nothing is appended and the number stays.
    await favoritos.addEventIDtoFavorites({ id: '5' });
    expect(ids()).toEqual([5]);
    expect((await favoritos.getEventoAgendaFavorito(5))?.isfavorito).toBe('si');
    const removed = await favoritos.unsetEventoAgendaFavorito('5');
    expect(removed).toMatchObject({ id: 5, isfavorito: 'no', exended: true });
    expect(await favoritos.isEventoAgendaFavorito(5)).toBe(false);
  });

  it('refuses to complete a favourite without its detail and stores nothing', async () => {
    // The detail check comes before any write, hence the empty storage.
    await expect(favoritos.resolveFavoritoInBackground(evento(9))).rejects.toThrow(SIN_DETALLE);
    expect(storage.data.size).toBe(0);
  });

  it('removing an id that is not stored changes nothing and announces a bare record', async () => {
    await favoritos.setEventoAgendaFavorito(evento(1));
    emitted = [];
    await favoritos.unsetEventoAgendaFavorito(42);
    expect(ids()).toEqual([1]);
    expect(storage.data.has(favoritoKey(1))).toBe(true);
    // With no stored record to return, the removal builds one from the id alone.
    expect(emitted).toEqual([{ id: 42, isfavorito: 'no' }]);
  });

  it('leaves corrupted stored values out and replaces a corrupted list on the next change', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    storage.data.set(FAVORITOS_KEY, '[1, 2, 3, 4');
    expect(await favoritos.getListaAgendaFavoritos()).toEqual([]);
    expect(errors).toHaveBeenCalledWith(
      'ERROR: error al tratar de parsear el json: ',
      '[1, 2, 3, 4',
      expect.anything(),
    );

    // The unreadable list counts as empty, so the addition writes a list of just its own id.
    await favoritos.setEventoAgendaFavorito(evento(2));
    expect(ids()).toEqual([2]);

    // Of these, { id: 5 } is not an id, 1 has cut JSON and 3 holds a text; 2 was saved above and 4
    // is whole, which leaves [2, 4].
    storage.data.set(FAVORITOS_KEY, JSON.stringify([1, 2, 3, 4, { id: 5 }]));
    storage.data.set(favoritoKey(1), '{"id": 1, "title": "cortado');
    storage.data.set(favoritoKey(3), '"solo un texto"');
    storage.data.set(favoritoKey(4), JSON.stringify(evento(4)));
    const lista = await favoritos.getListaAgendaFavoritos();
    expect(lista.map((e) => e.id)).toEqual([2, 4]);
    errors.mockRestore();
  });

  it('a fresher copy replaces only a complete favourite, never one removed meanwhile', async () => {
    await favoritos.setEventoAgendaFavorito(evento(1, { exended: true }));
    await favoritos.resolveFavoritoInBackground(evento(1, { exended: true }));
    await favoritos.setEventoAgendaFavorito(evento(2));
    const fresh = (id: number) => evento(id, { title: 'Nuevo', isfavorito: 'si', exended: true });

    // Started first, so its list change runs ahead of both updates: 1 is already unlisted when its
    // update looks, and 2 is listed but still "loading".
    const removal = favoritos.unsetEventoAgendaFavorito(1);
    const [removed, loading] = await Promise.all([
      favoritos.actualizarEventoAgendaFavorito(fresh(1)),
      favoritos.actualizarEventoAgendaFavorito(fresh(2)),
      removal,
    ]);
    expect([removed, loading]).toEqual([false, false]);
    expect(storage.data.has(favoritoKey(1))).toBe(false);
    expect((await favoritos.getEventoAgendaFavorito(2))?.title).toBe('Evento 2');

    // Once the stored copy says "si", the same update goes through; the state of the incoming copy
    // is not what decides.
    await favoritos.resolveFavoritoInBackground(evento(2, { exended: true }));
    expect(await favoritos.actualizarEventoAgendaFavorito(fresh(2))).toBe(true);
    expect((await favoritos.getEventoAgendaFavorito(2))?.title).toBe('Nuevo');
  });
});
