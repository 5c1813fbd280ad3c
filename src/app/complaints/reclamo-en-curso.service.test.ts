import { ReclamoEnCurso, ReclamoEnCursoService } from './reclamo-en-curso.service';

describe('ReclamoEnCursoService', () => {
  it('starts with a new city-services complaint, and each reset is a new complaint', () => {
    const store = new ReclamoEnCursoService();
    expect(store.reclamo()).toEqual({ formulario: 'resva' });
    const antes = store.instancia();
    store.nuevoReclamo('ruvo');
    expect(store.reclamo()).toEqual({ formulario: 'ruvo' });
    expect(store.instancia()).not.toBe(antes);
  });

  it('a change makes a new value of the same complaint and leaves the old value as it was', () => {
    const store = new ReclamoEnCursoService();
    const original = { formulario: 'ruvo', detalle: 'antes', service_code: '1900' };
    store.reemplazar(original);
    const instancia = store.instancia();
    expect(store.cambiar({ detalle: 'después', service_code: undefined })).toBe(true);
    expect(store.reclamo()).toEqual({ formulario: 'ruvo', detalle: 'después' });
    expect(store.reclamo()).not.toHaveProperty('service_code');
    expect(original).toEqual({ formulario: 'ruvo', detalle: 'antes', service_code: '1900' });
    expect(store.instancia()).toBe(instancia);

    // Checked by the type check, never run: no field or list of the value can be edited in place.
    const enLugar = (r: ReclamoEnCurso): void => {
      // @ts-expect-error a field of the complaint in progress
      r.detalle = 'x';
      // @ts-expect-error its list of photos
      r.picsPath?.push({ src: 's', path: 'p' });
      // @ts-expect-error a field of a record inside it
      if (r.motivo) r.motivo.service_code = 1;
    };
    void enLugar;
  });

  it('a change meant for a complaint that has been replaced since is not made', () => {
    const store = new ReclamoEnCursoService();
    const vieja = store.instancia();
    store.reemplazar({ formulario: 'resva', detalle: 'otro' });
    expect(store.cambiar({ residente: 'hash-de-maria' }, vieja)).toBe(false);
    expect(store.reclamo()).toEqual({ formulario: 'resva', detalle: 'otro' });
  });
});
