/*
 * Runs the service on fake timers and reads the window's command queue to see what was sent and
 * when.
 */
import { TestBed } from '@angular/core/testing';
import { AnalyticsService } from './analytics.service';

type GaWindow = Window & { ga?: ((...a: unknown[]) => void) & { q?: unknown[][] } };

describe('AnalyticsService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // installQueue() keeps a ga it finds, so a leftover queue would bring earlier commands into
    // the test.
    delete (window as GaWindow).ga;
    document.head.querySelectorAll('script').forEach((s) => s.remove());
  });
  afterEach(() => vi.useRealTimers());

  it('queues create at once and sends one page view, the last, 1000 ms after a burst', async () => {
    const service = TestBed.inject(AnalyticsService);
    const queue = () => (window as GaWindow).ga?.q ?? [];
    expect(queue()).toEqual([['create', 'UA-00000000-0', 'auto']]);

    // Within the first 250 ms the tracker is not known yet: the view waits for it.
    service.sendPageView('/home');
    await vi.advanceTimersByTimeAsync(250);
    service.sendPageView('/vamio/home');
    await vi.advanceTimersByTimeAsync(300);
    service.sendPageView('/vamio/event/7');
    // The last view came at 550 ms: 999 ms more reach 1549 with only 'create' queued, and the next
    // millisecond sends it.
    await vi.advanceTimersByTimeAsync(999);
    expect(queue()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(queue().slice(1)).toEqual([
      ['set', 'page', '/vamio/event/7'],
      ['send', 'pageview'],
    ]);
  });
});
