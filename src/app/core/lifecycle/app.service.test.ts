/*
 * Exercises `AppService` in two ways. The first suite renders real screens in an Ionic outlet and
 * walks forward and back through the stack; the second registers plain objects by hand and drives
 * the router alone. Both record entries in the shared `entered` list, which `setUp` clears before
 * each test.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AnalyticsService } from '../analytics/analytics.service';
import { registerAppPage } from './app-page';
import { AppService } from './app.service';

const entered: string[] = [];
/**
 * Counts constructions of the first screen, to tell a screen shown again from one built anew.
 */
let created = 0;

@Component({
  selector: 'test-first',
  template: '<p>primera</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FirstPage {
  readonly path = /^\/first$/i;
  constructor() {
    created++;
    registerAppPage(this);
  }
  onEnterPage(): void {
    entered.push('first');
  }
}

@Component({
  selector: 'test-second',
  template: '<p>segunda</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class SecondPage {
  readonly path = /^\/second/i;
  constructor() {
    registerAppPage(this);
  }
  onEnterPage(): void {
    entered.push('second');
  }
}

@Component({
  selector: 'test-host',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {}

const analytics = { sendPageView: vi.fn() };

function setUp(): void {
  // Emptied in place, because the screens' and pages' callbacks push to this same array.
  entered.length = 0;
  created = 0;
  analytics.sendPageView.mockClear();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ animated: false }),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideRouter([
        { path: 'first', component: FirstPage },
        { path: 'second', component: SecondPage },
      ]),
      { provide: AnalyticsService, useValue: analytics },
    ],
  });
}

describe('AppService with the stack navigation', () => {
  beforeEach(setUp);

  it('tells a kept-alive screen again when the user goes back to it', async () => {
    // Injected before any navigation: its constructor subscribes to the router's events, so
    // navigations that ended earlier would go unnoticed.
    TestBed.inject(AppService);
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const nav = TestBed.inject(NavController);
    await nav.navigateRoot('/first');
    await fixture.whenStable();
    await nav.navigateForward('/second');
    await fixture.whenStable();
    await nav.navigateBack('/first');
    // The router's URL is polled because the wait is for the navigation's outcome, not only for
    // the call that starts it.
    await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/first'));
    await fixture.whenStable();
    // The third entry comes from the service's own matching on the URL: the first screen
    // registered once, in its constructor, and that registration outlived the visit to the second.
    expect(entered).toEqual(['first', 'second', 'first']);
    // The first screen was never created anew.
    expect(created).toBe(1);
    // The keys are the patterns' source text, in the order in which the screens registered.
    expect([...TestBed.inject(AppService).pages.keys()]).toEqual([
      '/^\\/first$/i',
      '/^\\/second/i',
    ]);
    // One view for each of the three navigations; each is sent after a frame and a further task,
    // so the count is polled rather than read at once.
    await vi.waitFor(() => expect(analytics.sendPageView).toHaveBeenCalledTimes(3));
  });
});

describe('AppService registrations', () => {
  beforeEach(setUp);

  // A bare registration without a component. No outlet is rendered in this suite, so the routed
  // screens are not created and don't register themselves.
  function page(path: RegExp, name: string) {
    return { path, onEnterPage: () => entered.push(name) };
  }

  it('calls only the first matching screen, with the query part of the URL', async () => {
    const app = TestBed.inject(AppService);
    const router = TestBed.inject(Router);
    app.subscribeOnEnterPage(page(/second/i, 'a'));
    app.subscribeOnEnterPage(page(/^\/second$/i, 'b'));
    app.subscribeOnEnterPage(page(/^\/first$/i, 'home'));
    // Both 'a' and 'b' match `/second`, but the search follows registration order and stops at
    // 'a'.
    await router.navigateByUrl('/second');
    // The pattern ends in `$` and is tested against `/first?x=1`, query included, so 'home' isn't
    // called.
    await router.navigateByUrl('/first?x=1');
    expect(entered).toEqual(['a']);
  });

  it('replaces a duplicate key with a logged error, and unregistering removes it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = TestBed.inject(AppService);
    const router = TestBed.inject(Router);
    const first = page(/^\/first$/i, 'old');
    app.subscribeOnEnterPage(first);
    app.subscribeOnEnterPage(page(/^\/first$/i, 'new'));
    expect(error).toHaveBeenCalledWith('ERROR: AppPage already subscribed: /^\\/first$/i');
    await router.navigateByUrl('/first');
    // Removal goes by the pattern's text, not by object: passing the replaced page also drops
    // 'new', which holds the same key.
    app.unsubscribeOnEnterPage(first);
    // Leaves `/first` so that the next line is a real navigation; by default the router ignores
    // one to the current URL.
    await router.navigateByUrl('/second');
    await router.navigateByUrl('/first');
    expect(entered).toEqual(['new']);
    error.mockRestore();
  });
});
