import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'resva-form',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="resva"><ion-title>Nuevo reclamo</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"><p>En construcción</p></ion-content>
  `,
})
export class ResvaFormPage {}
