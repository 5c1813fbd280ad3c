import { firstValueFrom, of, throwError, toArray } from 'rxjs';
import { PRELOAD, SectionPreloading, whenIdle } from './section-preloading';

/** The strategy with its idle moment in the test's hands. */
class Held extends SectionPreloading {
  release!: () => void;
  protected override idle = () => new Promise<void>((resolve) => (this.release = resolve));
}

describe('SectionPreloading', () => {
  it('loads a marked route only once the app is idle, and never an unmarked one', async () => {
    const strategy = new Held();
    const load = vi.fn(() => of('cargada'));
    const unmarked = vi.fn(() => of('no'));
    await expect(
      firstValueFrom(strategy.preload({ path: 'form' }, unmarked), { defaultValue: 'nada' }),
    ).resolves.toBe('nada');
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
      requestAnimationFrame: (fn: () => void) => ((frame = fn), 1),
      requestIdleCallback: (fn: () => void) => ((idle = fn), 1),
    } as unknown as Window;
    const done = whenIdle(win).then(() => steps.push('idle'));
    frame();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(steps).toEqual([]);
    idle();
    await done;
    expect(steps).toEqual(['idle']);
  });
});
