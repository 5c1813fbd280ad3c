import { networkQuiet } from './app-update.service';

/** Stands in for the browser's resource timing: `arrive()` reports a file that has loaded. */
class FakeResourceObserver {
  static readonly supportedEntryTypes = ['resource'];
  /**
   * The observer `networkQuiet` built last, so a test can reach it without holding a reference.
   */
  static current: FakeResourceObserver | undefined;
  observing = false;
  constructor(private readonly report: () => void) {
    FakeResourceObserver.current = this;
  }
  observe(): void {
    this.observing = true;
  }
  disconnect(): void {
    this.observing = false;
  }
  static arrive(): void {
    // Reports only between `observe()` and `disconnect()`, as a real observer would.
    if (this.current?.observing) this.current.report();
  }
}

describe('networkQuiet', () => {
  let settled: boolean;
  const wait = (quiet: number, atMost: number) => {
    settled = false;
    void networkQuiet(quiet, atMost).then(() => (settled = true));
  };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('PerformanceObserver', FakeResourceObserver);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for a quiet spell after the last file that arrived, then stops observing', async () => {
    wait(1000, 10_000);
    await vi.advanceTimersByTimeAsync(800);
    // The arrival at 800 ms restarts the 1000 ms spell, so it ends at 1800: still pending at 1600,
    // settled at 1800.
    FakeResourceObserver.arrive();
    await vi.advanceTimersByTimeAsync(800);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toBe(true);
    expect(FakeResourceObserver.current?.observing).toBe(false);
  });

  it('settles at its limit on a page whose files never stop arriving', async () => {
    wait(1000, 3000);
    // Arrivals at 0, 500 and so on up to 2500 keep restarting the spell; the clock ends at 3000,
    // where the limit fires.
    for (let t = 0; t < 2900; t += 500) {
      FakeResourceObserver.arrive();
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(settled).toBe(true);
  });

  it('without resource timing, waits the quiet spell alone', async () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    wait(1000, 10_000);
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
