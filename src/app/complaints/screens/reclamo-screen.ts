import { NgComponentOutlet } from '@angular/common';
import {
  computed,
  DestroyRef,
  Directive,
  inject,
  Pipe,
  PipeTransform,
  signal,
  Type,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { ActionService } from '../../auth/action.service';
import { AuthenticationService } from '../../auth/authentication.service';
import { AppPage, registerAppPage } from '../../core/lifecycle/app-page';
import { BrowserService } from '../../core/device/browser.service';
import { StatusBarService } from '../../core/device/status-bar.service';
import { fechaHoraCiudad } from '../../core/time/city-time';
import { UrlsService } from '../../core/http/urls.service';
import { colorDeCategoria } from '../../map/category-color';
import { BackendService } from '../backend.service';
import { BorradoresService, sinEmpezar } from '../borradores.service';
import { clasificarFallo, ErrorDeEnvio, esAlmacenamientoLleno } from '../fallo-de-envio';
import { estadoDePendiente } from '../outbox';
import { type Enviado, mensajeDeEnvio, OutboxService } from '../outbox.service';
import { TIPO_RESVA } from '../motivo';
import { PictureModalComponent } from '../picture-modal.component';
import { FotoLocal, Reclamo } from '../reclamo';
import { esDelResidente } from '../residente';
import { ResidenteService } from '../residente.service';
import { ReclamoNoEncontradoError, ResvaService } from '../resva.service';
import { FotosVisiblesService } from './fotos-visibles.service';
import { rutaHome, rutaLista, SECCION_RECLAMOS } from './seccion-reclamos';

/** The id of the confirmation route: the complaint in progress. */
export const ID_CONFIRMACION = 'current';

const AVISO_ACCION_SIN_DATOS =
  'Evitamos un ERROR al tratar de recuperar la data salvada. Este mensaje sólo se ve en Desarrollo';

/**
 * One complaint on screen, written once for both sections: the complaint in
 * progress waiting for "Confirmar" (id "current"), or a complaint sent earlier
 * from this device (id = its number). Each section's page is a thin subclass
 * that passes its table.
 */
@Directive()
export abstract class ReclamoScreen implements AppPage {
  private readonly resva = inject(ResvaService);
  private readonly auth = inject(AuthenticationService);
  private readonly actions = inject(ActionService);
  private readonly backend = inject(BackendService);
  private readonly urls = inject(UrlsService);
  private readonly browser = inject(BrowserService);
  private readonly statusBar = inject(StatusBarService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);
  private readonly router = inject(Router);
  private readonly outbox = inject(OutboxService);
  private readonly borradores = inject(BorradoresService);
  private readonly residentes = inject(ResidenteService);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  protected readonly fotos = inject(FotosVisiblesService);
  private readonly codes = environment.category_codes;

  readonly id: string;
  readonly confirmacion: boolean;
  readonly path: RegExp;
  protected readonly titulo = signal('');
  /** The same record the store holds: the screen re-reads it on every set. */
  protected readonly reclamo = signal<Reclamo>({ formulario: '' }, { equal: () => false });
  protected readonly categoria = signal<string | undefined>(undefined);
  protected readonly markerColor = signal<string | undefined>(undefined);
  /** The single-marker map, loaded only by the section that shows one. */
  protected readonly mapa = signal<Type<unknown> | undefined>(undefined);
  /** Confirmation mode with nothing to confirm (a reload lost it, or the form was skipped). */
  protected readonly vacio = computed(() => this.confirmacion && !tieneMotivo(this.reclamo()));
  /** Detail mode for a number this phone holds no complaint under. */
  protected readonly noEncontrado = signal(false);
  protected readonly estadoDePendiente = estadoDePendiente;
  /** The shown complaint's outbox record, when it waits there. */
  protected readonly pendiente = computed(() => {
    const id = this.reclamo().id_envio;
    return this.confirmacion ? this.outbox.pendientes().find((p) => p.id === id) : undefined;
  });
  /** Back from a sign-in started here with this complaint: "Confirmar" now sends it. */
  protected readonly yaIngreso = signal(false);
  /** The service code the category and colour were found for. */
  private buscadoPara: string | undefined;
  private enviando = false;
  /** The complaint this screen brought back and keeps from the automatic sends. */
  private retenido: string | undefined;
  private entradas = 0;

  /** The section's table, provided by the section's page. */
  protected readonly s = inject(SECCION_RECLAMOS);

  constructor() {
    const s = this.s;
    addIcons({ arrowBack });
    this.id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
    this.confirmacion = this.id === ID_CONFIRMACION;
    const base = s.base.replace(/^\//, '');
    // Each stored complaint's screen answers to its own number only: several
    // detail screens can be alive in the stack at once.
    this.path = this.confirmacion
      ? new RegExp('/' + base + '/confirm/current', 'i')
      : new RegExp(
          '/' + base + '/reclamo/' + (/^\d+$/.test(this.id) ? this.id : '\\d+') + '(?![0-9])',
          'i',
        );
    registerAppPage(this);
    inject(DestroyRef).onDestroy(() => this.outbox.soltar(this.retenido));
    s.mapa?.()
      .then((component) => this.mapa.set(component))
      .catch((err: unknown) =>
        console.error('ReclamoScreen() ERROR: no se pudo cargar el mapa', err),
      );
  }

  onEnterPage(): void {
    this.statusBar.setStyle(this.s.statusBar);
    this.init();
  }

  verMisReclamos(): void {
    this.nav
      .navigateForward(rutaLista(this.s))
      .catch((err: unknown) => console.error('ReclamoScreen.verMisReclamos()', err));
  }

  crearReclamo(): void {
    this.nav
      .navigateBack(rutaHome(this.s))
      .catch((err: unknown) => console.error('ReclamoScreen.crearReclamo()', err));
  }

  /** Re-reads the complaint on every entry; nothing here waits for the reads it starts. */
  init(): void {
    const entrada = ++this.entradas;
    this.yaIngreso.set(false);
    if (this.confirmacion) {
      this.titulo.set('Confirmar Datos');
      this.mostrar(this.resva.reclamo);
      this.outbox
        .cargar()
        .catch((err: unknown) => console.error('ReclamoScreen.init() bandeja de salida', err));
      void this.restaurar(entrada);
    } else {
      this.titulo.set('Detalle del Reclamo');
      this.mostrar({ formulario: '' });
      this.noEncontrado.set(false);
      const numero = parseInt(this.id, 10);
      Promise.all([this.resva.getReclamo(numero), this.residentes.residente()])
        .then(([reclamo, residente]) => {
          if (entrada !== this.entradas) return;
          // Another resident's complaint is not shown here either, even by its number: for this
          // resident the phone does not hold it.
          if (esDelResidente(reclamo, residente)) this.mostrar(reclamo);
          else this.noEncontrado.set(true);
        })
        .catch((err: unknown) => {
          console.warn('ReclamoScreen.init() WARNING: ', this.id, err);
          if (entrada === this.entradas && err instanceof ReclamoNoEncontradoError) {
            this.noEncontrado.set(true);
          }
        });
    }
  }

  async confirmarReclamo(): Promise<void> {
    if (this.auth.isLoggedIn()) {
      await this.iniciarEnvioDeReclamo();
      return;
    }
    const alert = await this.alerts.create({
      header: 'Inicie sesión',
      message: 'Para enviar el reclamo debe ingresar con su usuario Idelio.',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Continuar', handler: () => void this.iniciarEnvioDeReclamo() },
      ],
    });
    await alert.present();
  }

  async iniciarEnvioDeReclamo(): Promise<void> {
    if (this.enviando) return;
    this.enviando = true;
    let corrio = false;
    try {
      const reclamo = this.resva.reclamo;
      if (!tieneMotivo(reclamo)) {
        // The backend would refuse it too, but only after the photos went up.
        throw new Error('El reclamo no tiene un motivo elegido');
      }
      // Recorded before anything can fail: from here on the device keeps it until the city has it.
      await this.outbox.guardar(reclamo);
      await this.borradores.guardarYa();
      try {
        await this.actions.perform('reclamo', reclamo, () => {
          corrio = true;
          return this.sendReclamo();
        });
      } catch (err) {
        // The saved action only carries the complaint across a sign-in, and the complaint is in
        // the outbox already: with a session it goes all the same; without one, the sign-in
        // still starts when the store is full, and the outbox sends it once the resident is in.
        if (corrio) throw err;
        if (this.auth.isLoggedIn()) {
          console.error('ReclamoScreen.iniciarEnvioDeReclamo() sin acción guardada', err);
          corrio = true;
          await this.sendReclamo();
        } else if (esAlmacenamientoLleno(err)) {
          console.error('ReclamoScreen.iniciarEnvioDeReclamo() ingreso sin acción guardada', err);
          await this.auth.login();
        } else {
          throw err;
        }
      }
    } catch (err) {
      console.error('ReclamoScreen.iniciarEnvioDeReclamo()', err);
      await this.mostrarFallo(err, corrio);
    } finally {
      this.enviando = false;
      if (corrio) {
        // Tried from here once: from now on the outbox's own retries may take it.
        this.outbox.soltar(this.retenido);
        this.retenido = undefined;
      }
    }
  }

  async sendReclamo(): Promise<void> {
    const id = this.resva.reclamo.id_envio;
    const loading = await this.loadings.create({ message: 'Enviando reclamo...' });
    await loading.present();
    let enviado: Enviado;
    try {
      if (!id) throw new Error('El reclamo no está en la bandeja de salida');
      enviado = await this.outbox.enviar(id);
    } catch (err) {
      console.error('ReclamoScreen.sendReclamo()', err);
      await loading.dismiss();
      throw err;
    }
    await loading.dismiss();
    this.yaIngreso.set(false);
    if (this.resva.reclamo.id_envio === id) this.resva.nuevoReclamo();
    void this.borradores.descartar(this.s.formulario);
    this.resva
      .updateReclamos()
      .catch((err: unknown) => console.error('ReclamoScreen.sendReclamo() updateReclamos', err));
    void this.avisar(mensajeDeEnvio(enviado));
    // The complaint is sent: a failing navigation must not invite a second send.
    this.nav
      .navigateForward(rutaLista(this.s))
      .catch((err: unknown) => console.error('ReclamoScreen.sendReclamo() navegación', err));
    // The connection works now: whatever else waits goes too.
    void this.outbox.enviarPendientes();
  }

  private async mostrarFallo(err: unknown, corrio: boolean): Promise<void> {
    const reintentar = { text: 'Reintentar', handler: () => void this.iniciarEnvioDeReclamo() };
    const cancelar = { text: 'Cancelar', role: 'cancel' };
    const guardado = !!this.outbox.buscar(this.resva.reclamo.id_envio);
    if (!corrio && guardado && !esAlmacenamientoLleno(err)) {
      // The sign-in was cancelled or could not start; the complaint waits in the outbox.
      await this.avisar(
        'No se completó el ingreso. El reclamo quedó guardado en este dispositivo como pendiente de envío.',
      );
      return;
    }
    const fallo =
      err instanceof ErrorDeEnvio || esAlmacenamientoLleno(err) ? clasificarFallo(err) : undefined;
    let opts: { header: string; message: string; buttons: unknown[] };
    if (fallo?.tipo === 'rechazado') {
      opts = {
        header: 'Reclamo rechazado',
        message:
          'El servidor no aceptó el reclamo: ' +
          fallo.message +
          ' Puede corregirlo y volver a confirmarlo.',
        buttons: ['Aceptar'],
      };
    } else if (fallo?.tipo === 'sin-sesion') {
      opts = {
        header: 'Inicie sesión',
        message:
          'Su sesión venció. El reclamo quedó guardado en este dispositivo; ingrese con su usuario Idelio para enviarlo.',
        buttons: [cancelar, { text: 'Continuar', handler: () => void this.reingresar() }],
      };
    } else if (fallo) {
      // No connection, the city's server, or a full phone (the draft still holds the complaint).
      opts = { header: '¡Error!', message: fallo.message, buttons: [cancelar, reintentar] };
    } else {
      opts = {
        header: '¡Error!',
        message: 'No se ha podido enviar el reclamo',
        buttons: [cancelar, reintentar],
      };
    }
    const alert = await this.alerts.create(opts as Parameters<AlertController['create']>[0]);
    await alert.present();
  }

  /** The backend no longer takes the session: sign in again and come back here. */
  private async reingresar(): Promise<void> {
    try {
      await this.actions.saveAction({
        url: this.router.url,
        do: 'reclamo',
        data: this.resva.reclamo,
      });
      await this.auth.login();
    } catch (err) {
      console.error('ReclamoScreen.reingresar()', err);
    }
  }

  private async avisar(message: string): Promise<void> {
    try {
      const toast = await this.toasts.create({ message, duration: 3000, position: 'bottom' });
      await toast.present();
    } catch (err) {
      console.error('ReclamoScreen.avisar()', err);
    }
  }

  async showPic(position: number, photos: FotoLocal[]): Promise<void> {
    const modal = await this.modals.create({
      component: PictureModalComponent,
      componentProps: {
        index: position,
        lista: [],
        // Copies with addresses the viewer can show; the complaint keeps its own.
        listalocal: photos.map((foto) => ({ ...foto, src: this.fotos.src(foto) || foto.src })),
        titulo: 'Foto adjunta',
        color: this.s.color,
        borrable: false,
      },
    });
    await modal.present();
  }

  verDetalles(): void {
    const numero = this.reclamo().serviceRequestId;
    if (numero === undefined || numero === null) return;
    this.browser
      .openSystem(this.urls.getReclamoDetalleUrl(numero))
      .catch((err: unknown) => console.error('ReclamoScreen.verDetalles()', err));
  }

  goBack(): void {
    const go = this.outlet?.canGoBack() ? this.nav.back() : this.nav.navigateBack(rutaHome(this.s));
    Promise.resolve(go).catch((err: unknown) => console.error('ReclamoScreen.goBack()', err));
  }

  onMapClick(): void {
    const numero = this.reclamo().serviceRequestId;
    if (this.confirmacion || numero === undefined || numero === null) return;
    this.nav
      .navigateForward(this.s.base + '/home/' + numero)
      .catch((err: unknown) => console.error('ReclamoScreen.onMapClick()', err));
  }

  private mostrar(reclamo: Reclamo): void {
    this.reclamo.set(reclamo);
    if (this.s.conMapaYCategoria) void this.buscarCategoria(reclamo);
  }

  /**
   * After a reload the section's draft comes back; a complaint saved before a
   * sign-in comes back only here, on its own section's screen, and only when
   * no newer complaint is being written. Otherwise it waits in the outbox
   * rather than replacing what is on screen.
   */
  private async restaurar(entrada: number): Promise<void> {
    const tipo = this.s.formulario;
    const actual = this.resva.reclamo;
    if (actual.formulario !== tipo || sinEmpezar(actual)) {
      if ((await this.borradores.recuperar(tipo)) && entrada === this.entradas) {
        this.mostrar(this.resva.reclamo);
      }
    }
    let action;
    try {
      action = await this.actions.checkAndGet();
    } catch (err) {
      console.error('ReclamoScreen.restaurar()', err);
      return;
    }
    if (!action || entrada !== this.entradas) return;
    const data = action.data;
    if (esReclamo(data)) {
      const enCurso = this.resva.reclamo;
      // Saved before a sign-in that brought another resident: it waits for its own.
      const propio = esDelResidente(data, await this.residentes.residente());
      const libre =
        propio &&
        (enCurso.formulario !== tipo ||
          sinEmpezar(enCurso) ||
          (!!data.id_envio && enCurso.id_envio === data.id_envio));
      if (data.formulario === tipo && libre) {
        this.resva.reclamo = data;
        this.borradores.marcarRestaurado(data);
        this.yaIngreso.set(this.auth.isLoggedIn());
        if (data.id_envio) {
          // Confirmed again here, signed in now: the automatic sends leave it to this screen.
          this.outbox.retener(data.id_envio);
          this.retenido = data.id_envio;
        }
        this.mostrar(data);
      } else if (tieneMotivo(data)) {
        try {
          await this.outbox.guardar(data);
        } catch (err) {
          // Left in "do-action": the next sign-in or confirmation screen finds it again.
          console.error('ReclamoScreen.restaurar() ERROR al pasar a pendientes', err);
          return;
        }
      }
    } else if (!environment.production) {
      globalThis.alert?.(AVISO_ACCION_SIN_DATOS);
    }
    try {
      await this.actions.reset();
    } catch (err) {
      console.error('ReclamoScreen.restaurar() reset', err);
    }
  }

  private async buscarCategoria(reclamo: Reclamo): Promise<void> {
    const code = parseInt(String(reclamo.service_code), 10);
    const clave = String(code);
    if (this.buscadoPara === clave && this.categoria() && this.markerColor()) return;
    this.categoria.set(undefined);
    this.markerColor.set(undefined);
    this.buscadoPara = undefined;
    try {
      const lista = await this.backend.getTiposDeReclamos(TIPO_RESVA);
      if (this.reclamo() !== reclamo) return;
      const motivo = lista.find((m) => m.service_code === code);
      if (motivo) {
        this.categoria.set(motivo.type);
        this.markerColor.set(colorDeCategoria(this.codes, motivo.type_code));
        this.buscadoPara = clave;
      }
    } catch (err) {
      console.warn('ReclamoScreen.buscarCategoria() WARNING: catálogo no disponible', err);
    }
  }
}

function tieneMotivo(reclamo: Reclamo): boolean {
  return parseInt(String(reclamo.service_code), 10) > 0;
}

function esReclamo(value: unknown): value is Reclamo {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { formulario?: unknown }).formulario === 'string'
  );
}

/**
 * A complaint's time as the city's clocks showed it, the clock the form's "Fecha" is picked on,
 * whatever zone the phone is set to: "dd/MM/yyyy HH:mm".
 */
@Pipe({ name: 'fechaHoraCiudad' })
export class FechaHoraCiudadPipe implements PipeTransform {
  transform(fecha: string): string {
    return fechaHoraCiudad(fecha);
  }
}

/** What the twins' decorators list: the shared template's building blocks. */
export const RECLAMO_SCREEN_IMPORTS = [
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
  NgComponentOutlet,
  FechaHoraCiudadPipe,
];
