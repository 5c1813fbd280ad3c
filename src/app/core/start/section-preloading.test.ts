/*
 * Drives idle-time fetching with hand-operated idle moments, so that each test decides when
 * waiting work may go on. The strategy is tested through a subclass whose idle promise the test
 * releases, `whenIdle` through a fake window that stores its callbacks, and `preloadData` through
 * its injectable `idle` and `allowed` parameters. Failures are expected to end in a console
 * warning, which the tests silence and count.
 */
import { firstValueFrom, of, throwError, toArray } from 'rxjs';
import type { Injector } from '@angular/core';
import {
  mayFetchAhead,
  preloadData,
  PRELOAD,
  SectionPreloading,
  whenIdle,
} from './section-preloading';

/** The strategy with its idle moment in the test's hands. */
class Held extends SectionPreloading {
  release!: () => void;
  /**
   * `release` exists only after the strategy has asked for an idle moment, which happens on
   * subscription; a test must subscribe before it calls `release`.
   */
  protected override idle = () => new Promise<void>((resolve) => (this.release = resolve));
}

describe('SectionPreloading', () => {
  it('loads a marked route only once the app is idle, and never an unmarked one', async () => {
    const strategy = new Held();
    const load = vi.fn(() => of('cargada'));
    const unmarked = vi.fn(() => of('no'));
    // An unmarked route gives an empty stream, on which `firstValueFrom` would reject without a
    // default value.
    await expect(
      firstValueFrom(strategy.preload({ path: 'form' }, unmarked), { defaultValue: 'nada' }),
    ).resolves.toBe('nada');
    // `firstValueFrom` subscribes at once, so the idle promise is already pending when the next
    // lines run.
    const result = firstValueFrom(strategy.preload({ path: 'resva', data: PRELOAD }, load));
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    strategy.release();
    await expect(result).resolves.toBe('cargada');
    expect(unmarked).not.toHaveBeenCalled();
  });

  it('drops a failed preload instead of ending every later one', async () => {
    const strategy = new Held();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `toArray` turns a stream that completes without values into one empty list, so the promise
    // resolves if the error was swallowed and rejects if it got through.
    const failed = firstValueFrom(
      strategy
        .preload({ path: 'ruvo', data: PRELOAD }, () => throwError(() => new Error('sin conexión')))
        .pipe(toArray()),
    );
    strategy.release();
    await expect(failed).resolves.toEqual([]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('whenIdle', () => {
  it('waits for the painted frame, then for the idle callback', async () => {
    const steps: string[] = [];
    let frame: () => void = () => undefined;
    let idle: () => void = () => undefined;
    const win = {
      // The comma expression stores the callback and still returns a number, as the browser's own
      // function returns a handle.
      requestAnimationFrame: (fn: () => void) => ((frame = fn), 1),
      requestIdleCallback: (fn: () => void) => ((idle = fn), 1),
    } as unknown as Window;
    const done = whenIdle(win).then(() => steps.push('idle'));
    frame();
    // A real short wait lets anything scheduled after the frame run, so the empty list shows that
    // the idle callback is still being waited for.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(steps).toEqual([]);
    idle();
    await done;
    expect(steps).toEqual(['idle']);
  });
});

describe('mayFetchAhead', () => {
  it.each([
    ['no connection hints', undefined, true],
    ['a 4G link', { effectiveType: '4g' }, true],
    ['a 3G link', { effectiveType: '3g', saveData: false }, true],
    ['the resident saving data', { effectiveType: '4g', saveData: true }, false],
    ['a 2G link', { effectiveType: '2g' }, false],
    ['a slow 2G link', { effectiveType: 'slow-2g' }, false],
  ])('with %s: %j -> %s', (_, connection, allowed) => {
    expect(mayFetchAhead({ connection } as unknown as Navigator)).toBe(allowed);
  });
});

describe('preloadData', () => {
  // Never used as an injector; the first preload only checks that it receives this same object.
  const injector = {} as Injector;

  it('runs each preload at an idle moment of its own, the next one even after a failure', async () => {
    const steps: string[] = [];
    const idle = vi.fn(async () => void steps.push('idle'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await preloadData(
      [
        async (given) => {
          expect(given).toBe(injector);
          steps.push('catálogo');
          throw new Error('sin conexión');
        },
        async () => void steps.push('otro'),
      ],
      injector,
      idle,
      () => true,
    );
    // The second "idle" comes after the failed catalogue, which shows both that the loop went on
    // and that one idle moment is not shared by two preloads.
    expect(steps).toEqual(['idle', 'catálogo', 'idle', 'otro']);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  // The permission is asked before the idle wait and before each preload, so a refusal at the
  // start leaves the list untouched.
  it('fetches nothing where the connection asks to save data', async () => {
    const preload = vi.fn(async () => undefined);
    await preloadData(
      [preload],
      injector,
      async () => undefined,
      () => false,
    );
    expect(preload).not.toHaveBeenCalled();
  });
});
