import { computed, DestroyRef, Directive, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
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
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { AppPage, registerAppPage } from '../../core/lifecycle/app-page';
import { StatusBarService } from '../../core/device/status-bar.service';
import { ActionService, JUST_LOGIN } from '../../auth/action.service';
import { AuthenticationService } from '../../auth/authentication.service';
import { BackendService } from '../backend.service';
import { BorradoresService } from '../borradores.service';
import { clasificarFallo } from '../fallo-de-envio';
import { estadoDePendiente, Pendiente } from '../outbox';
import { mensajeDeEnvio, OutboxService } from '../outbox.service';
import { Reclamo } from '../reclamo';
import { esDelResidente, tieneResidente } from '../residente';
import { ResidenteService } from '../residente.service';
import { ReclamoEnCursoService } from '../reclamo-en-curso.service';
import { ResvaService } from '../resva.service';
import { FotosVisiblesService } from './fotos-visibles.service';
import { rutaConfirmar, rutaHome, SECCION_RECLAMOS } from './seccion-reclamos';

/**
 * The complaints this device sent, of one section, oldest first, read from the
 * store on every refresh; nothing is fetched. Each section's page is a thin
 * subclass that passes its table.
 */
@Directive()
export abstract class ReclamosScreen implements AppPage {
  private readonly resva = inject(ResvaService);
  private readonly enCurso = inject(ReclamoEnCursoService);
  private readonly statusBar = inject(StatusBarService);
  private readonly nav = inject(NavController);
  private readonly outbox = inject(OutboxService);
  private readonly auth = inject(AuthenticationService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly borradores = inject(BorradoresService);
  private readonly residentes = inject(ResidenteService);
  private readonly actions = inject(ActionService);
  private readonly router = inject(Router);
  protected readonly fotos = inject(FotosVisiblesService);

  readonly path: RegExp;
  // The store's list is plain data: its loads and this screen's entries mark it as changed.
  private readonly version = signal(0);
  /** This section's sent complaints, of every resident of the phone. */
  private readonly deLaSeccion = computed<Reclamo[]>(() => {
    this.version();
    this.resva.cambios();
    return this.resva.reclamos.filter((r) => r.formulario === this.s.formulario);
  });
  /** This section's outbox, of every resident of the phone. */
  private readonly bandeja = computed(() =>
    this.outbox.pendientes().filter((p) => p.reclamo.formulario === this.s.formulario),
  );
  /** The signed-in resident's complaints and the unowned ones; never another resident's. */
  protected readonly lista = computed<Reclamo[]>(() =>
    this.deLaSeccion().filter((r) => esDelResidente(r, this.residentes.actual())),
  );
  private readonly bandejaPropia = computed(() =>
    this.bandeja().filter((p) => esDelResidente(p.reclamo, this.residentes.actual())),
  );
  /** Confirmed complaints the city has not numbered yet, listed first. */
  protected readonly estadoDePendiente = estadoDePendiente;
  protected readonly pendientes = computed<readonly Pendiente[]>(() =>
    this.bandejaPropia().filter((p) => p.numero === undefined),
  );
  /** Sent, but the device could not store them under "reclamos" yet: listed with their number. */
  protected readonly numerados = computed<readonly Reclamo[]>(() => {
    const lista = this.lista();
    return this.bandejaPropia()
      .filter((p) => p.numero !== undefined && !lista.some((r) => r.id_envio === p.id))
      .map((p) => ({
        ...(p.recibido ?? p.reclamo),
        serviceRequestId: p.numero,
        status: 'Ingresado',
      }));
  });
  /**
   * Signed out, while the phone keeps complaints (of either section) that
   * belong to a resident: say that signing in shows them (whose they are
   * stays unsaid).
   */
  protected readonly guardadosDeResidentes = computed(() => {
    this.version();
    this.resva.cambios();
    if (this.residentes.actual() !== undefined || this.auth.isLoggedIn()) return false;
    return (
      this.resva.reclamos.some(tieneResidente) ||
      this.outbox.pendientes().some((p) => tieneResidente(p.reclamo))
    );
  });
  protected readonly vacia = computed(
    () => this.lista().length + this.pendientes().length + this.numerados().length === 0,
  );

  /** The section's table, provided by the section's page. */
  protected readonly s = inject(SECCION_RECLAMOS);

  constructor() {
    const s = this.s;
    addIcons({ arrowBack });
    // No anchors: with base "/resva" this matches any URL that contains "/resva/reclamos", in
    // upper or lower case.
    this.path = new RegExp(s.base + '/reclamos', 'i');
    // Has to come after `path` is set, because the registration key is the text of that
    // expression.
    registerAppPage(this);
    const subscription = this.resva.onNuevoReclamo.subscribe(() => this.refrescar());
    void this.outbox.iniciar();
    // `inject` works here because the constructor is an injection context. Without the
    // unsubscribe, the service would go on calling a destroyed screen.
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
    // The result is not used here and a failure is only logged, so the list works without the
    // catalogue. Of the two section tables, resva sets this key and ruvo does not.
    if (s.catalogoAlCrear) {
      inject(BackendService)
        .getTiposDeReclamos(s.catalogoAlCrear)
        .catch((err: unknown) => console.warn('ReclamosScreen() WARNING: catálogo', err));
    }
  }

  onEnterPage(): void {
    this.statusBar.setStyle(this.s.statusBar);
    this.refrescar();
    void this.terminarIngreso();
  }

  /** Signs in and comes back here, where the resident's own complaints are then listed. */
  ingresar(): void {
    this.actions
      .perform(JUST_LOGIN, null, async () => this.refrescar())
      .catch((err: unknown) => console.error('ReclamosScreen.ingresar()', err));
  }

  /** Back from the sign-in this screen started: its action is done. */
  private async terminarIngreso(): Promise<void> {
    try {
      const action = await this.actions.checkAndGet();
      if (action?.do === JUST_LOGIN && action.url === this.router.url) await this.actions.reset();
    } catch (err) {
      console.error('ReclamosScreen.terminarIngreso()', err);
    }
  }

  /** Opens a pending complaint on its confirmation screen, where it can be changed and sent. */
  abrirPendiente(p: Pendiente): void {
    this.enCurso.reemplazar(JSON.parse(JSON.stringify(p.reclamo)) as Reclamo);
    // The form behind the confirmation screen takes it as it is, to change it.
    this.borradores.marcarRestaurado();
    this.nav
      .navigateForward(rutaConfirmar(this.s))
      .catch((err: unknown) => console.error('ReclamosScreen.abrirPendiente()', err));
  }

  async reintentar(p: Pendiente): Promise<void> {
    if (!this.auth.isLoggedIn()) {
      // The confirmation screen asks for the sign-in and brings the resident back to it.
      this.abrirPendiente(p);
      return;
    }
    const loading = await this.loadings.create({ message: 'Enviando reclamo...' });
    await loading.present();
    let mensaje: string;
    let sinSesion = false;
    try {
      mensaje = mensajeDeEnvio(await this.outbox.reintentar(p.id));
    } catch (err) {
      const fallo = clasificarFallo(err);
      sinSesion = fallo.tipo === 'sin-sesion';
      mensaje =
        fallo.tipo === 'rechazado'
          ? 'El servidor no aceptó el reclamo: ' + fallo.message
          : sinSesion
            ? 'Su sesión venció. El reclamo sigue guardado; confírmelo para ingresar con su usuario Idelio y enviarlo.'
            : fallo.message;
    } finally {
      await loading.dismiss();
    }
    const toast = await this.toasts.create({ message: mensaje, duration: 3000 });
    await toast.present();
    // Retrying from here can never pass the backend: its confirmation screen leads to the sign-in.
    if (sinSesion) this.abrirPendiente(p);
  }

  async descartar(p: Pendiente): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Descartar reclamo',
      message:
        p.estado === 'enviando'
          ? 'El reclamo se está enviando. Si llega a la ciudad, quedará entre los enviados con su número; si no, se borrará de este dispositivo.'
          : 'El reclamo no se enviará y se borrará de este dispositivo.',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Descartar', role: 'destructive', handler: () => void this.descartarYa(p) },
      ],
    });
    await alert.present();
  }

  /** Waits for a send under way: a complaint the city took is kept, and the resident told its number. */
  private async descartarYa(p: Pendiente): Promise<void> {
    try {
      const { numero } = await this.outbox.descartar(p.id);
      if (numero === undefined) return;
      const toast = await this.toasts.create({
        message:
          'El reclamo ya había llegado a la ciudad con el número ' + numero + '; no se descartó.',
        duration: 3000,
      });
      await toast.present();
    } catch (err) {
      console.error('ReclamosScreen.descartar()', err);
    }
  }

  /**
   * The route follows the complaint's own data, not the section table: number 15 opens
   * "/resva/reclamo/15" if it has a point and "/ruvo/reclamo/15" if not.
   */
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

  /**
   * The count itself has no meaning; a new value is enough to make `lista` stale.
   */
  private refrescar(): void {
    this.version.update((n) => n + 1);
  }
}

/**
 * The abstract directive has no template of its own, so each component that extends it has to list
 * these elements in its own `imports`.
 */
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
