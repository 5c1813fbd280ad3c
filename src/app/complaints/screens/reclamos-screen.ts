import { computed, DestroyRef, Directive, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { AppPage, registerAppPage } from '../../core/app-page';
import { StatusBarService } from '../../core/status-bar.service';
import { BackendService } from '../backend.service';
import { Reclamo } from '../reclamo';
import { ResvaService } from '../resva.service';
import { FotosVisiblesService } from './fotos-visibles.service';
import { rutaHome, SECCION_RECLAMOS } from './seccion-reclamos';

/**
 * The complaints this device sent, of one section, oldest first, read from the
 * store on every refresh; nothing is fetched. Each section's page is a thin
 * subclass that passes its table.
 */
@Directive()
export abstract class ReclamosScreen implements AppPage {
  private readonly resva = inject(ResvaService);
  private readonly statusBar = inject(StatusBarService);
  private readonly nav = inject(NavController);
  protected readonly fotos = inject(FotosVisiblesService);

  readonly path: RegExp;
  // The store's list is plain data: its loads and this screen's entries mark it as changed.
  private readonly version = signal(0);
  protected readonly lista = computed<Reclamo[]>(() => {
    this.version();
    return this.resva.reclamos.filter((r) => r.formulario === this.s.formulario);
  });

  /** The section's table, provided by the section's page. */
  protected readonly s = inject(SECCION_RECLAMOS);

  constructor() {
    const s = this.s;
    addIcons({ arrowBack });
    this.path = new RegExp(s.base + '/reclamos', 'i');
    registerAppPage(this);
    const subscription = this.resva.onNuevoReclamo.subscribe(() => this.refrescar());
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
    if (s.catalogoAlCrear) {
      inject(BackendService)
        .getTiposDeReclamos(s.catalogoAlCrear)
        .catch((err: unknown) => console.warn('ReclamosScreen() WARNING: catálogo', err));
    }
  }

  onEnterPage(): void {
    this.statusBar.setStyle(this.s.statusBar);
    this.refrescar();
  }

  verReclamo(reclamo: Reclamo): void {
    const base = reclamo.point ? '/resva' : '/ruvo';
    this.nav
      .navigateForward(base + '/reclamo/' + reclamo.serviceRequestId)
      .catch((err: unknown) => console.error('ReclamosScreen.verReclamo()', err));
  }

  crearReclamo(): void {
    this.irAlHome();
  }

  goBack(): void {
    this.irAlHome();
  }

  private irAlHome(): void {
    this.nav
      .navigateBack(rutaHome(this.s))
      .catch((err: unknown) => console.error('ReclamosScreen.irAlHome()', err));
  }

  private refrescar(): void {
    this.version.update((n) => n + 1);
  }
}

export const RECLAMOS_SCREEN_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonIcon,
  IonTitle,
  IonMenuButton,
  IonContent,
  IonList,
  IonItem,
  IonLabel,
  IonThumbnail,
];
