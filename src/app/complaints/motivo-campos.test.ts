/*
 * Pins down which form flags camposDelMotivo returns for a service code. A small table passed as
 * settings covers rows of the wrong length or with wrong values, and the switch that turns the
 * table off. The later cases pass no settings, so they read the app's own environment and break
 * when one of the listed rows changes.
 */
import { camposDelMotivo } from './motivo-campos';
import { environment } from '../../environments/environment';

describe('camposDelMotivo', () => {
  const tabla = {
    10: [1, 1, 1],
    20: [0, 1, 1],
    30: [1, 0],
    40: [2, 0, 0],
    50: [1, 1, 1, 1],
    60: [1, 1, 1, 1, 1],
  } as never;

  // Code 99 has no row; 30 is too short, 60 too long, and 40 has the right length but holds a 2.
  it.each([
    [10, [1, 1, 1]],
    [20, [0, 1, 1]],
    [99, [0, 0, 0]],
    [30, [0, 0, 0]],
    [40, [0, 0, 0]],
    [50, [1, 1, 1, 1]],
    [60, [0, 0, 0]],
  ])('code %s gets %j', (code, flags) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(camposDelMotivo(code, { motivos_campos: tabla, motivos_campos_activos: true })).toEqual(
      flags,
    );
  });

  it('gives every code [0, 0, 0] when switched off', () => {
    expect(camposDelMotivo(10, { motivos_campos: tabla, motivos_campos_activos: false })).toEqual([
      0, 0, 0,
    ]);
  });

  it('hands out a copy: a screen changing it cannot change the settings', () => {
    const flags = camposDelMotivo(1882);
    flags[0] = 0;
    // Returning the table's own row would make this second call read 0.
    expect(camposDelMotivo(1882)[0]).toBe(1);
  });

  it.each([
    [1882, 'Bus - Acoso sexual', [1, 1, 1, 1]],
    [923, 'Bus Problemas con el personal', [1, 1, 1]],
    [1045, 'Taxi Problemas con el personal', [0, 1, 1]],
    [1881, 'Apps - Acoso Sexual', [0, 1, 1]],
    [1041, 'Locales RUVO (funcionamiento, horario, trato)', [0, 0, 0]],
    [925, 'Iniciativas, sugerencias de transporte.Otros', [0, 0, 0]],
  ])('the shipped table asks %s (%s) for %j', async (code, _name, flags) => {
    const catalogue = await environment.tipos_transporte();
    expect(catalogue.some((e) => e.service.service_code === code)).toBe(true);
    expect(camposDelMotivo(code)).toEqual(flags);
  });
});
