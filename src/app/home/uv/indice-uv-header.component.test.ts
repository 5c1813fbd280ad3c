/*
 * Mounts the badge over a stubbed backend and checks how it starts: first a frame with no button
 * and no request, then one poll and a labelled button. The real UvIndexService sits between badge
 * and stub, so the fixed time must fall inside its daily window or no request would go out.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BackendService } from '../../complaints/backend.service';
import { IndiceUvHeaderComponent } from './indice-uv-header.component';

describe('IndiceUvHeaderComponent', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('asks for the index only after the frame it drew, then shows its suns', async () => {
    // Only Date is faked; real timers keep running, so vi.waitFor can retry while the lazy import
    // settles.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Noon on the city's clock (UTC-3).
    vi.setSystemTime(new Date(Date.UTC(2026, 0, 15, 15)));
    const getIndiceUV = vi.fn<() => Promise<number>>().mockResolvedValue(6);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: BackendService, useValue: { getIndiceUV } },
      ],
    });
    const fixture = TestBed.createComponent(IndiceUvHeaderComponent);
    await fixture.whenStable();
    // Drawn, but the browser has not painted that frame yet.
    expect(getIndiceUV).not.toHaveBeenCalled();
    expect(fixture.nativeElement.querySelector('button')).toBeNull();

    await vi.waitFor(() => expect(getIndiceUV).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => {
      fixture.detectChanges();
      const button = fixture.nativeElement.querySelector('button') as HTMLButtonElement | null;
      expect(button?.getAttribute('aria-label')).toMatch(/^Índice UV 6, /);
      // Three full and two empty suns for 6.
      expect(button?.querySelectorAll('img')).toHaveLength(5);
    });
  });
});
