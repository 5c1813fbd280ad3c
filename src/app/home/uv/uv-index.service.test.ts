/*
 * Drives UvIndexService with a faked clock and a stubbed backend, covering the daily window, the
 * rounding and capping of a value, the poll's rhythm and what survives a failed request. The
 * constructor polls at once, so each test picks its creation time with care: 03:00 keeps the
 * backend out of it, a daytime hour brings a first request. Time then moves through the fake
 * timers, whose async advance also lets the stub's promises settle.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BackendService } from '../../complaints/backend.service';
import { UV_POLL_MS, UvIndexService } from './uv-index.service';

/** A time on the city's clock (UTC-3) on an ordinary day, whatever zone the tests run in. */
function at(hours: number, minutes = 0, seconds = 0, ms = 0): Date {
  // Date.UTC carries hours past 23 into the next day: at(23, 30) is 26:30, that is 02:30 UTC on
  // the 16th, still the evening of the 15th in the city.
  return new Date(Date.UTC(2026, 0, 15, hours + 3, minutes, seconds, ms));
}

describe('UvIndexService', () => {
  let getIndiceUV: ReturnType<typeof vi.fn<() => Promise<number>>>;

  // The clock is set before the service is injected, because its constructor reads the time and
  // may call the stub straight away. The stub's answer must therefore be prepared before this
  // call.
  function create(now: Date): UvIndexService {
    vi.setSystemTime(now);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: BackendService, useValue: { getIndiceUV } },
      ],
    });
    return TestBed.inject(UvIndexService);
  }

  beforeEach(() => {
    // Also replaces setInterval, so the service's poll fires only when a test advances the time.
    vi.useFakeTimers();
    getIndiceUV = vi.fn<() => Promise<number>>();
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    [at(6, 59, 59, 999), false],
    [at(7), false],
    [at(7, 0, 0, 1), true],
    [at(12), true],
    [at(19, 59, 59, 999), true],
    [at(20), false],
    [at(23, 30), false],
    [at(0), false],
  ])('shows the index at %s: %s', (now, expected) => {
    getIndiceUV.mockResolvedValue(5);
    // Created at night, the service sends nothing; only the instant passed in decides the result.
    expect(create(at(3)).esHoraDeMostrar(now)).toBe(expected);
  });

  // Covers both ends of the clamp and the rounding: -3 is raised to 1, 14 is lowered to 11, and
  // 6.6 becomes 7 and takes that value's level and colour class.
  it.each([
    // value given, value kept, full suns, altura, colour class
    [-3, 1, 1, 'bajo', 'color-1'],
    [0, 1, 1, 'bajo', 'color-1'],
    [1, 1, 1, 'bajo', 'color-1'],
    [2, 2, 1, 'bajo', 'color-2'],
    [3, 3, 2, 'moderado', 'color-3'],
    [5, 5, 2, 'moderado', 'color-5'],
    [6, 6, 3, 'alto', 'color-6'],
    [8, 8, 4, 'muyalto', 'color-8'],
    [9, 9, 4, 'muyalto', 'color-9'],
    [10, 10, 4, 'muyalto', 'color-10'],
    [11, 11, 5, 'extremo', 'color-11'],
    [14, 11, 5, 'extremo', 'color-11'],
    [6.6, 7, 3, 'alto', 'color-7'],
  ])('assignValue(%s) keeps %s with %s full suns, %s, %s', (given, value, full, altura, color) => {
    getIndiceUV.mockResolvedValue(1);
    const uv = create(at(3));
    uv.assignValue(given);
    expect(uv.value()).toBe(value);
    expect(uv.soles()).toEqual([1, 1, 1, 1, 1].map((_, i) => (i < full ? 1 : 0)));
    expect(uv.altura()).toBe(altura);
    expect(uv.color()).toBe(color);
  });

  it('keeps the index before capping, for the mark above the scale', () => {
    // The stub has no answer here and would return undefined; creating the service outside the
    // window keeps it from being called.
    const uv = create(at(3));
    uv.assignValue(14);
    expect(uv.indiceuv()).toBe(14);
    expect(uv.value()).toBe(11);
  });

  it('polls at creation and then every ten minutes from creation, only inside the window', async () => {
    getIndiceUV.mockResolvedValue(4);
    const uv = create(at(6, 55));
    expect(getIndiceUV).not.toHaveBeenCalled();
    expect(uv.value()).toBe(-1);

    await vi.advanceTimersByTimeAsync(UV_POLL_MS); // 07:05, first tick after 07:00
    expect(getIndiceUV).toHaveBeenCalledTimes(1);
    expect(uv.value()).toBe(4);

    // Jumps the clock to 19:50 without running the ticks in between, so the next advance fires a
    // single tick at exactly 20:00, which the window excludes.
    vi.setSystemTime(at(20, 0, 0, 0).getTime() - UV_POLL_MS);
    await vi.advanceTimersByTimeAsync(UV_POLL_MS); // 20:00 sharp
    expect(getIndiceUV).toHaveBeenCalledTimes(1);
    expect(uv.value()).toBe(-1);
  });

  it('forgets an index above the scale at the evening poll, so nothing is marked above -1', async () => {
    getIndiceUV.mockResolvedValue(14);
    const uv = create(at(19, 55));
    // Moves no time; it only lets the first poll's promise deliver its value.
    await vi.advanceTimersByTimeAsync(0);
    expect([uv.value(), uv.indiceuv()]).toEqual([11, 14]);

    await vi.advanceTimersByTimeAsync(UV_POLL_MS); // 20:05
    expect([uv.value(), uv.indiceuv()]).toEqual([-1, -1]);
    expect(uv.indiceuv() > uv.value()).toBe(false);
  });

  it('keeps the last good value when a poll fails or the answer is malformed', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    getIndiceUV
      .mockResolvedValueOnce(9)
      .mockRejectedValueOnce(new Error('respuesta sin valorActual'));
    const uv = create(at(11, 50));
    await vi.advanceTimersByTimeAsync(0);
    expect(uv.value()).toBe(9);

    await vi.advanceTimersByTimeAsync(UV_POLL_MS);
    expect(getIndiceUV).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledWith(
      'ERROR: hubo un problema al intentar obtener el índice UV',
      expect.any(Error),
    );
    // A rejection is logged and touches no signal, so value, suns, name and colour still agree on
    // 9.
    expect([uv.value(), uv.soles(), uv.altura(), uv.color()]).toEqual([
      9,
      [1, 1, 1, 1, 0],
      'muyalto',
      'color-9',
    ]);
  });

  it('shows nothing when the first poll fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    getIndiceUV.mockRejectedValue(new Error('sin red'));
    const uv = create(at(12));
    await vi.advanceTimersByTimeAsync(0);
    expect(uv.value()).toBe(-1);
  });
});
