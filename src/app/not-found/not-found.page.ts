/*
 * Shows a fixed notice for an unknown address, with one button that makes /home the root page.
 * Creating the page also sets the status bar style, and a failed navigation is only logged,
 * leaving the notice on screen.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { OV } from '../core/device/external-apps.service';
import { StatusBarService } from '../core/device/status-bar.service';

/** Any address the app has no screen for: a way back to the launcher instead of a blank page. */
@Component({
  selector: 'not-found-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="secondary">
        <ion-title>Orvella</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="aviso">
        <h1>Página no encontrada</h1>
        <p>La dirección que abrió no corresponde a ninguna pantalla de la app.</p>
        <ion-button expand="block" color="secondary" (click)="goHome()">Ir al inicio</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .aviso {
      max-width: 30rem;
      margin: 2rem auto 0;
      text-align: center;
    }
    h1 {
      font-size: 1.5rem;
      margin-bottom: 0.75rem;
    }
    p {
      margin-bottom: 1.5rem;
      line-height: 1.4;
    }
  `,
})
export class NotFoundPage {
  private readonly navCtrl = inject(NavController);

  constructor() {
    // Runs in the constructor because inject needs an injection context, which a click handler
    // does not have.
    inject(StatusBarService).setStyle(OV);
  }

  protected goHome(): void {
    // navigateRoot starts the navigation stack afresh at /home, so going back does not return to
    // this notice. The catch keeps a rejected navigation from becoming an unhandled rejection.
    this.navCtrl.navigateRoot('/home').catch((err: unknown) => console.error('NotFoundPage', err));
  }
}
