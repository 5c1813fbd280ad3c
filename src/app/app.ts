/*
 * The root component: its constructor sets the status bar style and starts listening for deep
 * links, before ngOnInit sets analytics collection.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { environment } from '../environments/environment';
import { DeepLinkService } from './core/start/deep-link.service';
import { OV } from './core/device/external-apps.service';
import { NativeAnalyticsService } from './core/analytics/native-analytics.service';
import { StatusBarService } from './core/device/status-bar.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class App implements OnInit {
  private readonly nativeAnalytics = inject(NativeAnalyticsService);
  protected readonly env = environment;

  constructor() {
    inject(StatusBarService).setStyle(OV);
    inject(DeepLinkService).listen();
  }

  ngOnInit(): void {
    // Collection is on only in production builds. A failure is swallowed here, since otherwise it
    // would surface as an unhandled rejection although the app can run without it.
    this.nativeAnalytics.setCollectionEnabled(this.env.production).catch(() => undefined);
  }
}
