import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { registerAppPage } from '../core/app-page';
import { OV } from '../core/external-apps.service';
import { StatusBarService } from '../core/status-bar.service';

@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="secondary"><ion-title>Orvella</ion-title></ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class HomePage {
  private readonly statusBar = inject(StatusBarService);
  readonly path = /^\/home$/i;

  constructor() {
    registerAppPage(this);
  }

  onEnterPage(): void {
    this.statusBar.setStyle(OV);
  }
}
