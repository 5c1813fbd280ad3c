/*
 * A one-button page that opens the bus-line list, built only for its
 * benchmark: the figures are the list's own, without a form or a catalogue
 * around it.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  inject,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import {
  LineasModalComponent,
  LineasModalResult,
} from '../../src/app/complaints/lineas-modal.component';

/**
 * The benchmark finds the button by the id abrir-lineas, so renaming it here breaks the selectors
 * in lineas-modal.bench.ts.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonContent, IonButton],
  template: `
    <ion-app>
      <ion-content class="ion-padding">
        <ion-button id="abrir-lineas" (click)="abrir()">Línea</ion-button>
        <p id="linea-elegida">{{ elegida() }}</p>
      </ion-content>
    </ion-app>
  `,
})
class LineasBenchHostComponent {
  private readonly modals = inject(ModalController);
  protected readonly elegida = signal('');

  /**
   * Each tap creates a new modal, so every timed opening includes building the list; the call then
   * stays pending until that modal is dismissed.
   */
  async abrir(): Promise<void> {
    const modal = await this.modals.create({
      component: LineasModalComponent,
      componentProps: { titulo: 'Seleccione una línea', color: 'ruvo' },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<LineasModalResult>();
    // Dismissing without a line shows the text "null"; a line with descripcion "485" and destino
    // "Centro" shows "485 - Centro". Setting the signal is what schedules the redraw, since the
    // page runs without zone.js.
    this.elegida.set(data?.linea ? data.linea.descripcion + ' - ' + data.linea.destino : 'null');
  }
}

// Fixing the mode to md keeps Ionic from choosing its style by platform. A failed start is only
// logged, so the benchmark sees it as a button that never appears.
bootstrapApplication(LineasBenchHostComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md' }),
    provideHttpClient(),
  ],
}).catch((err: unknown) => console.error(err));
