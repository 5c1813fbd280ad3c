/*
 * Exercises the draft-keeping service against an in-memory store, with the real
 * complaint-in-progress service and hand-made doubles for photos, residents and sent complaints.
 * Each case seeds storage, builds the service through `create()`, drives it with calls such as
 * `recuperar`, `paraOfrecer` and `guardarYa`, then reads back the stored JSON. Order matters
 * throughout: a kind's draft is written only after a read has settled what becomes of the stored
 * one, so several cases call `recuperar` merely to open the way for writes. The doubles live
 * outside the injector, which lets one case simulate a second run over the same storage.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MemoryStorageService } from '../auth/testing/auth-doubles';
import { StorageService } from '../core/device/storage.service';
import { BORRADORES_APARTADOS_KEY, BorradoresService } from './borradores.service';
import { ImagesService } from './images.service';
import { PENDIENTES_STORAGE_KEY } from './outbox';
import { FotoLocal, Reclamo } from './reclamo';
import { ReclamoEnCursoService } from './reclamo-en-curso.service';
import { BORRADORES_DE_RESIDENTES_KEY } from './borradores-de-residentes';
import { ResidenteService } from './residente.service';
import { ResvaService } from './resva.service';
import { FotosVisiblesService } from './screens/fotos-visibles.service';

/**
 * The service compares photos by `path`, so two calls with the same name count as the same photo
 * even though the objects differ.
 */
const foto = (name: string): FotoLocal => ({ src: 'blob:' + name, path: 'fotos-reclamos/' + name });

describe('BorradoresService', () => {
  let storage: MemoryStorageService;
  let resva: { reclamos: Reclamo[] };
  let enCurso: ReclamoEnCursoService;
  let borrarFotos: ReturnType<typeof vi.fn>;
  // What the awaited `residente()` answers, used for ownership when reading and saving. It is
  // separate from the signal `actual`, which drives the effect that reacts to a change of
  // resident; a case that needs both must set both.
  let residente: string | undefined;
  let actual: ReturnType<typeof signal<string | undefined>>;

  // Call it after seeding storage that the first read should see. `BorradoresDeResidentes` has no
  // double here, so the real one runs over the same `storage` and its list of drafts kept aside
  // can be checked there.
  function create(): BorradoresService {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: StorageService, useValue: storage },
        { provide: ResvaService, useValue: resva },
        { provide: ReclamoEnCursoService, useValue: enCurso },
        { provide: ImagesService, useValue: { borrarFotos } },
        { provide: FotosVisiblesService, useValue: { renovar: async (f: unknown) => f } },
        {
          provide: ResidenteService,
          useValue: {
            // A closure over the variable, so a case can change the signed-in resident after the
            // service exists.
            residente: async () => residente,
            actual,
            conocido: signal(true),
          },
        },
      ],
    });
    return TestBed.inject(BorradoresService);
  }

  beforeEach(() => {
    storage = new MemoryStorageService();
    resva = { reclamos: [] };
    enCurso = new ReclamoEnCursoService();
    residente = undefined;
    actual = signal(undefined);
    borrarFotos = vi.fn(async () => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Carries no `residente`, so any resident may take it, and no `id_envio`, so it is not matched
  // with the outbox.
  const draft: Reclamo = {
    formulario: 'ruvo',
    service_code: '1881',
    detalle: 'a medio escribir',
    picsPath: [foto('a.jpg')],
  };

  it('brings the draft back once per run, only over a complaint with nothing in it', async () => {
    storage.values.set('borrador-ruvo', JSON.stringify(draft));
    const borradores = create();
    expect(await borradores.recuperar('ruvo')).toBe(true);
    expect(enCurso.reclamo()).toEqual(draft);
    expect(borradores.esRestaurado()).toBe(true);

    // Even a blank complaint does not bring the draft back a second time: the first `recuperar`
    // marked the kind as decided.
    enCurso.reemplazar({ formulario: 'ruvo' });
    expect(await borradores.recuperar('ruvo')).toBe(false);
    expect(enCurso.reclamo()).toEqual({ formulario: 'ruvo' });
  });

  it('a complaint already started keeps its place, and a blank one never overwrites a draft', async () => {
    storage.values.set('borrador-resva', JSON.stringify({ ...draft, formulario: 'resva' }));
    const borradores = create();
    // Nothing has read the draft yet, so this save returns early and the stored text stays.
    await borradores.guardarYa();
    expect(JSON.parse(storage.values.get('borrador-resva')!).detalle).toBe('a medio escribir');

    enCurso.reemplazar({ formulario: 'resva', point: { lat: '-29.7', long: '-55.8' } });
    // The point alone makes the complaint count as started, so the draft is refused. The call
    // still marks the kind as decided, which is why the next `guardarYa` does overwrite it.
    expect(await borradores.recuperar('resva')).toBe(false);
    expect(enCurso.reclamo().detalle).toBeUndefined();
    await borradores.guardarYa();
    expect(JSON.parse(storage.values.get('borrador-resva')!)).toEqual(enCurso.reclamo());
  });

  it('a form opening over a kept draft (the map started a new complaint) offers it, and nothing overwrites it before the choice', async () => {
    const guardado = { ...draft, formulario: 'resva' };
    storage.values.set('borrador-resva', JSON.stringify(guardado));
    const borradores = create();
    enCurso.reemplazar({ formulario: 'resva', point: { lat: '-29.7', long: '-55.8' } });
    expect(await borradores.paraOfrecer('resva')).toEqual(guardado);
    await borradores.guardarYa();
    expect(JSON.parse(storage.values.get('borrador-resva')!)).toEqual(guardado);

    expect(await borradores.continuar('resva')).toEqual(guardado);
    expect(enCurso.reclamo()).toEqual(guardado);
    // Once continued, it is the complaint in progress: opening a form again offers nothing.
    expect(await borradores.paraOfrecer('resva')).toBeUndefined();
  });

  it('"Empezar uno nuevo" removes the draft and the photos nothing else shows; the new complaint is kept from then on', async () => {
    const [a, b] = [foto('a.jpg'), foto('b.jpg')];
    storage.values.set(
      'borrador-resva',
      JSON.stringify({ ...draft, formulario: 'resva', picsPath: [a, b] }),
    );
    storage.values.set(
      PENDIENTES_STORAGE_KEY,
      JSON.stringify([{ id: 'x', reclamo: { picsPath: [b] } }]),
    );
    const borradores = create();
    const nuevo: Reclamo = { formulario: 'resva', point: { lat: '-29.7', long: '-55.8' } };
    enCurso.reemplazar(nuevo);
    expect(await borradores.paraOfrecer('resva')).toBeDefined();
    await borradores.empezarNuevo('resva');
    expect(storage.values.has('borrador-resva')).toBe(false);
    // Both photos were in the draft, but the outbox record still shows b, so only a goes. The
    // service has to forget its own copy of the draft's text first, or that copy would count as a
    // use of a.
    expect(borrarFotos).toHaveBeenCalledWith([a]);
    expect(enCurso.reclamo()).toBe(nuevo);
    await borradores.guardarYa();
    expect(JSON.parse(storage.values.get('borrador-resva')!)).toEqual(nuevo);
  });

  // The first two rows fail the "something written" test, since an empty `detalle` counts as
  // nothing and the point is ignored there. The third has text and is held back only because its
  // `id_envio` equals the id of an outbox record.
  it.each([
    ['holds nothing of the resident', { formulario: 'resva', detalle: '' }, []],
    [
      'holds only the map’s place',
      { formulario: 'resva', point: { lat: '-29.7', long: '-55.8' } },
      [],
    ],
    [
      'was confirmed and waits in the outbox',
      { ...draft, formulario: 'resva', id_envio: 'e1' },
      [{ id: 'e1', reclamo: {} }],
    ],
  ])('a draft that %s is not offered', async (_caso, guardado, pendientes) => {
    storage.values.set('borrador-resva', JSON.stringify(guardado));
    storage.values.set(PENDIENTES_STORAGE_KEY, JSON.stringify(pendientes));
    const borradores = create();
    enCurso.reemplazar({ formulario: 'resva', point: { lat: '-29.7', long: '-55.8' } });
    expect(await borradores.paraOfrecer('resva')).toBeUndefined();
  });

  it('deletes the photos a newer version dropped, unless the outbox or a sent complaint has them', async () => {
    const [a, b, c] = [foto('a.jpg'), foto('b.jpg'), foto('c.jpg')];
    const borradores = create();
    // Finds nothing, but without this call the kind would stay undecided and neither save below
    // would write.
    expect(await borradores.recuperar('resva')).toBe(false);
    enCurso.reemplazar({ formulario: 'resva', detalle: 'x', picsPath: [a, b, c] });
    await borradores.guardarYa();
    storage.values.set(PENDIENTES_STORAGE_KEY, JSON.stringify([{ reclamo: { picsPath: [b] } }]));
    resva.reclamos = [{ formulario: 'resva', picsPath: [c] }];

    // Dropped photos are a, b and c; the outbox holds b and a sent complaint holds c, leaving a to
    // delete. `detalle` must not be empty, or the complaint would count as blank and the save
    // would be skipped.
    enCurso.reemplazar({ formulario: 'resva', detalle: 'otro', picsPath: [] });
    await borradores.guardarYa();
    expect(borrarFotos).toHaveBeenCalledTimes(1);
    expect(borrarFotos).toHaveBeenCalledWith([a]);
  });

  it('sets a corrupted draft aside and offers nothing', async () => {
    storage.values.set('borrador-ruvo', '{roto');
    const borradores = create();
    expect(await borradores.recuperar('ruvo')).toBe(false);
    expect(storage.values.has('borrador-ruvo')).toBe(false);
    // The raw text is kept as a string inside the list, so unreadable content survives exactly as
    // it was.
    expect(JSON.parse(storage.values.get(BORRADORES_APARTADOS_KEY)!)).toEqual(['{roto']);
  });

  it('a sent draft is removed without touching its photos', async () => {
    storage.values.set('borrador-ruvo', JSON.stringify(draft));
    const borradores = create();
    await borradores.recuperar('ruvo');
    await borradores.descartar('ruvo');
    expect(storage.values.has('borrador-ruvo')).toBe(false);
    expect(borrarFotos).not.toHaveBeenCalled();
  });

  it('on a shared phone each resident gets back their own draft, and nobody loses one', async () => {
    const deMaria = { ...draft, residente: 'maria', picsPath: [foto('m.jpg')] };
    storage.values.set('borrador-ruvo', JSON.stringify(deMaria));
    residente = 'juan';
    let borradores = create();
    // The stored draft belongs to the other resident and none of this one's is kept aside, so
    // there is nothing to offer. The call settles the kind, so `recuperar` then returns false at
    // once.
    expect(await borradores.paraOfrecer('ruvo')).toBeUndefined();
    expect(await borradores.recuperar('ruvo')).toBe(false);
    expect(enCurso.reclamo()).toEqual({ formulario: 'resva' });

    enCurso.reemplazar({ formulario: 'ruvo', service_code: '1881', detalle: 'el de Juan' });
    await borradores.guardarYa();
    expect(JSON.parse(storage.values.get('borrador-ruvo')!)).toEqual({
      ...enCurso.reclamo(),
      residente: 'juan',
    });
    expect(JSON.parse(storage.values.get(BORRADORES_DE_RESIDENTES_KEY)!)).toEqual([deMaria]);
    // The moved draft is no earlier version of the new one, so its photo is not treated as
    // dropped.
    expect(borrarFotos).not.toHaveBeenCalled();

    // Stands for an app restart: the service is built again with empty memory while `storage` and
    // `enCurso` carry over, hence the blank complaint set by hand.
    TestBed.resetTestingModule();
    residente = 'maria';
    enCurso.reemplazar({ formulario: 'resva' });
    borradores = create();
    expect(await borradores.recuperar('ruvo')).toBe(true);
    expect(enCurso.reclamo()).toEqual(deMaria);
    expect(JSON.parse(storage.values.get('borrador-ruvo')!)).toEqual(deMaria);
    // The two drafts trade places: the one under the section's key goes aside as the owner's
    // returns.
    expect(JSON.parse(storage.values.get(BORRADORES_DE_RESIDENTES_KEY)!)).toEqual([
      expect.objectContaining({ detalle: 'el de Juan', residente: 'juan' }),
    ]);
  });

  it('a draft written signed out stays anybody’s; signed in, nobody’s draft takes the resident', async () => {
    const borradores = create();
    await borradores.recuperar('resva');
    enCurso.reemplazar({ formulario: 'resva', detalle: 'sin ingresar' });
    await borradores.guardarYa();
    expect(JSON.parse(storage.values.get('borrador-resva')!).residente).toBeUndefined();
    residente = 'maria';
    // The save adds the resident to the complaint in progress as well as to the stored text.
    enCurso.cambiar({ detalle: 'ya ingresó' });
    await borradores.guardarYa();
    expect(JSON.parse(storage.values.get('borrador-resva')!).residente).toBe('maria');
  });

  it('when another resident signs in, the complaint in progress of the one before leaves; an unowned one stays', async () => {
    const borradores = create();
    await borradores.recuperar('resva');
    for (const [antes, despues, queda] of [
      ['maria', 'juan', false],
      [undefined, 'juan', true],
    ] as const) {
      actual.set(antes);
      // Lets the effect note the resident before the change; two sets with no tick between them
      // would reach it as one.
      TestBed.tick();
      enCurso.reemplazar({
        formulario: 'resva',
        detalle: 'en curso',
        ...(antes && { residente: antes }),
      });
      residente = despues;
      actual.set(despues);
      TestBed.tick();
      // An owned complaint is replaced by a new one, so its text is gone; one without `residente`
      // passes the ownership check and stays.
      expect(enCurso.reclamo().detalle === 'en curso').toBe(queda);
    }
  });
});
