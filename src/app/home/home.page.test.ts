/*
 * Checks how the launcher opens other apps and when it starts the saved session. The browser and
 * the status bar are replaced by recorders, so a test calls openExternalApp and then reads which
 * route was taken and which styles were set, in order. The start-up test instead counts how often
 * the sign-in service is created. The component's own template is replaced in both groups, and
 * that has to happen before the component is created.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { BrowserService } from '../core/device/browser.service';
import {
  NativeAnalyticsService,
  RecordingNativeAnalyticsService,
} from '../core/analytics/native-analytics.service';
import { StatusBarService } from '../core/device/status-bar.service';
import { AuthenticationService } from '../auth/authentication.service';
import { HomePage } from './home.page';

class FakeBrowser {
  /**
   * The tests emit on this subject to play the part of the in-app browser closing.
   */
  readonly finished = new Subject<void>();
  readonly browserFinished = this.finished.asObservable();
  readonly opened: string[] = [];
  openInApp = vi.fn(async (url: string, color: string, name: string) => {
    this.opened.push(`app ${url} ${color} ${name}`);
  });
  openSystem = vi.fn(async (url: string) => {
    this.opened.push(`system ${url}`);
  });
}

describe('HomePage.openExternalApp', () => {
  let page: HomePage;
  let browser: FakeBrowser;
  let styles: string[];
  let analytics: RecordingNativeAnalyticsService;

  beforeEach(() => {
    browser = new FakeBrowser();
    styles = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideRouter([]),
        { provide: BrowserService, useValue: browser },
        { provide: StatusBarService, useValue: { setStyle: (key: string) => styles.push(key) } },
        { provide: NativeAnalyticsService, useClass: RecordingNativeAnalyticsService },
      ],
    });
    // The tiles and the UV header are the e2e tests' business; this checks the branches.
    TestBed.overrideComponent(HomePage, { set: { template: '', imports: [] } });
    page = TestBed.createComponent(HomePage).componentInstance;
    analytics = TestBed.inject(NativeAnalyticsService) as RecordingNativeAnalyticsService;
  });

  it('hands an app with an identifier to the system and leaves the status bar alone', () => {
    page.openExternalApp('viaro');
    // The entry has both isApp and an id, so the method returns after openSystem, before it sets a
    // style or subscribes to browserFinished.
    expect(browser.openSystem).toHaveBeenCalledOnce();
    expect(browser.openInApp).not.toHaveBeenCalled();
    expect(styles).toEqual([]);
    expect(analytics.calls).toContainEqual({
      op: 'logEvent',
      name: 'viaro_button',
      params: { param1: 'pressed' },
    });
  });

  it('opens an app without identifier in the in-app browser, whatever its target', () => {
    page.openExternalApp('orvDecide');
    expect(browser.openSystem).not.toHaveBeenCalled();
    // The pattern leaves the start of the address open and pins its path, then the colour and the
    // title in the order openInApp receives them.
    expect(browser.opened).toEqual([
      expect.stringMatching(/^app .*\/externas\/orvella-decide #F9BD41 Orvella Decide$/),
    ]);
  });

  it('returns the status bar to the city colour each time a browser closes', () => {
    page.openExternalApp('marela');
    browser.finished.next();
    page.openExternalApp('lavira');
    page.openExternalApp('gestara');
    browser.finished.next();
    browser.finished.next();
    // Each opening subscribes for one closing only. The first signal answers marela with one OV;
    // lavira and gestara are then both waiting, so the second signal gives two OV and the third
    // finds no subscriber left.
    expect(styles).toEqual(['marela', 'OV', 'lavira', 'gestara', 'OV', 'OV']);
  });

  it('reports an unknown key and opens nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.openExternalApp('nada');
    expect(error).toHaveBeenCalledWith(
      'ERROR: HomePage.openExternalApp() la app nada no fue encontrada',
    );
    expect(browser.opened).toEqual([]);
    // Only logEvent calls are looked at, since the page also records its screen name through the
    // same service.
    expect(analytics.calls.filter((c) => c.op === 'logEvent')).toEqual([]);
  });

  it.each([
    ['/home', true],
    ['/HOME', true],
    ['/home/x', false],
    ['/vamio/home', false],
  ])('the lifecycle pattern matches %s: %s', (url, expected) => {
    // The pattern is anchored at both ends and ignores case, so /home/x fails on its tail and
    // /vamio/home on its start.
    expect(page.path.test(url)).toBe(expected);
  });
});

describe('HomePage start-up', () => {
  it('starts restoring the saved session once the launcher is drawn, not before', async () => {
    // The factory raises this count when the service is first injected, so it shows the moment of
    // creation without running any real sign-in code.
    let created = 0;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideRouter([]),
        { provide: StatusBarService, useValue: { setStyle: () => undefined } },
        { provide: NativeAnalyticsService, useClass: RecordingNativeAnalyticsService },
        { provide: AuthenticationService, useFactory: () => ({ restored: ++created }) },
      ],
    });
    TestBed.overrideComponent(HomePage, { set: { template: '<p>x</p>', imports: [] } });
    const fixture = TestBed.createComponent(HomePage);
    expect(created).toBe(0);
    fixture.detectChanges();
    // The render only schedules the restore: it waits for the paint and then for a dynamic import,
    // so the count is polled until it reaches 1.
    await vi.waitFor(() => expect(created).toBe(1));
  });
});
