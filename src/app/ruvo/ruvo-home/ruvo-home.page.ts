import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { AppPage, registerAppPage } from '../../core/app-page';
import { RUVO } from '../../core/external-apps.service';
import { StatusBarService } from '../../core/status-bar.service';
import { WelcomeAlertComponent } from '../../core/welcome-alert.component';
import { BackendService } from '../../complaints/backend.service';
import { LineasModalComponent, LineasModalResult } from '../../complaints/lineas-modal.component';
import { Motivo, TIPO_TRANSPORTE } from '../../complaints/motivo';
import {
  MotivosModalComponent,
  MotivosModalResult,
} from '../../complaints/motivos-modal.component';
import { PictureAddButtonComponent } from '../../complaints/picture-add-button.component';
import { BorradoresService } from '../../complaints/borradores.service';
import { LARGO_MAXIMO_DETALLE, Linea, Reclamo } from '../../complaints/reclamo';
import { ResvaService } from '../../complaints/resva.service';
import { ahoraIso, motivoProvisorio } from '../../complaints/screens/placeholder-motivo';
import {
  CampoRuvo,
  CheckRuvo,
  fechaDelPicker,
  fechaEsFutura,
  fechaParaMostrar,
  fechaParaPicker,
  fieldIsOk,
  isHidden,
  theresNoErrors,
} from './ruvo-form-reglas';
import { abrirEleccion } from '../../complaints/screens/abrir-eleccion';
import { ofrecerBorrador } from '../../complaints/screens/ofrecer-borrador';
import { contadorDeCaracteres } from '../../complaints/screens/contador-de-caracteres';

const TIPO_RUVO = 'ruvo';

/**
 * The transit section's home and complaint form: photo, reason and, when the
 * reason asks for them, line, vehicle and date, then the description.
 */
@Component({
  selector: 'ruvo-home',
  imports: [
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
    IonInput,
    IonTextarea,
    IonModal,
    IonDatetime,
    PictureAddButtonComponent,
    WelcomeAlertComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ruvo-home.page.html',
  styleUrls: ['../../complaints/screens/form-screen.scss'],
})
export class RuvoHomePage implements AppPage {
  private readonly resva = inject(ResvaService);
  private readonly backend = inject(BackendService);
  private readonly statusBar = inject(StatusBarService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly borradores = inject(BorradoresService);

  readonly path = /\/ruvo\/home/i;
  protected readonly largoMaximo = LARGO_MAXIMO_DETALLE;
  protected readonly contador = contadorDeCaracteres;
  readonly text =
    'Bienvenido/a a la app Reclamos RUVO.<br>Adjunte la imagen del boleto u ómnibus, e ingrese el motivo del reclamo.';
  readonly showErrors = signal(false);
  readonly waitMotivos: Promise<Motivo[]>;
  readonly waitLineas: Promise<readonly Linea[]>;
  lineas: readonly Linea[] = [];
  /** The complaint this form set up; another one in the store means a fresh start. */
  private iniciado: Reclamo | undefined;
  private eligiendo = false;
  private readonly cambios = signal(0);

  // Always "changed": the record stays the same object while its fields change.
  protected readonly rec = computed(
    () => {
      this.cambios();
      return this.reclamo;
    },
    { equal: () => false },
  );
  protected readonly listo = computed(() => theresNoErrors(this.rec()));
  protected readonly textoLinea = computed(() => {
    const linea = this.rec().linea;
    return linea ? linea.descripcion + ' - ' + linea.destino : '';
  });
  protected readonly textoFecha = computed(() => fechaParaMostrar(this.rec().fecha));
  protected readonly valorPicker = computed(() => fechaParaPicker(this.rec().fecha));
  protected readonly fechaAbierta = signal(false);
  /** The last date picked was still to come and was not taken. */
  protected readonly fechaRechazada = signal(false);

  constructor() {
    addIcons({ arrowBack });
    registerAppPage(this);
    this.waitMotivos = this.cargarMotivos();
    this.waitLineas = this.cargarLineas();
    const actual = this.resva.reclamo;
    if (actual.formulario === TIPO_RUVO && this.borradores.esRestaurado(actual)) {
      // Put back before the form existed (the confirmation screen after a sign-in's reload).
      this.adoptar(actual);
    } else {
      this.iniciar();
      void this.ofrecerBorrador();
    }
  }

  /** The complaint in progress, made a transit one if the store holds another kind. */
  get reclamo(): Reclamo {
    if (this.resva.reclamo.formulario !== TIPO_RUVO) {
      this.resva.nuevoReclamo(TIPO_RUVO);
    }
    return this.resva.reclamo;
  }

  /** The reason list: what the transit catalogue holds now, empty while it is not loaded. */
  get motivos(): Motivo[] {
    return this.backend.motivos[TIPO_TRANSPORTE] ?? [];
  }

  onEnterPage(): void {
    console.log('RuvoHomePage.onEnterPage()', location.pathname);
    this.statusBar.setStyle(RUVO);
    // After a send the store holds a new complaint: this visit starts a fresh one. A
    // transit complaint put back by the confirmation screen (a saved action, a draft) is
    // the one the resident was writing, and stays as it is.
    const actual = this.resva.reclamo;
    if (this.iniciado && actual !== this.iniciado) {
      if (actual.formulario === TIPO_RUVO && this.borradores.esRestaurado(actual)) {
        this.adoptar(actual);
      } else {
        this.iniciar();
        void this.ofrecerBorrador();
      }
    }
    this.refrescar();
  }

  protected oculto(campo: CampoRuvo): boolean {
    return isHidden(campo, this.rec().motivo);
  }

  protected error(check: CheckRuvo): boolean {
    return this.showErrors() && !fieldIsOk(check, this.rec());
  }

  async openModalMotivos(): Promise<void> {
    if (this.eligiendo) return;
    this.eligiendo = true;
    try {
      const data = await abrirEleccion<MotivosModalResult<Motivo>>(
        this.loadings,
        this.modals,
        'Cargando datos...',
        this.waitMotivos,
        () => ({
          component: MotivosModalComponent,
          componentProps: {
            lista: this.motivos,
            prop: 'service_name',
            titulo: 'Seleccione un motivo',
            color: 'ruvo',
          },
        }),
      );
      const reclamo = this.reclamo;
      if (data?.item) {
        reclamo.motivo = data.item;
      }
      reclamo.service_code = String(reclamo.motivo?.service_code ?? 0);
      console.log(reclamo.service_code + ' | ' + (reclamo.motivo?.service_name ?? '') + ' | ');
      this.refrescar();
    } finally {
      this.eligiendo = false;
    }
  }

  async openModalLineas(): Promise<void> {
    if (this.eligiendo) return;
    this.eligiendo = true;
    try {
      const data = await abrirEleccion<LineasModalResult>(
        this.loadings,
        this.modals,
        'Cargando líneas...',
        this.waitLineas,
        () => ({
          component: LineasModalComponent,
          componentProps: { titulo: 'Seleccione una línea', color: 'ruvo' },
        }),
      );
      const reclamo = this.reclamo;
      if (data?.linea) {
        reclamo.linea = data.linea;
      }
      console.log('RuvoHomePage.openModalLineas()', reclamo, data);
      this.refrescar();
    } finally {
      this.eligiendo = false;
    }
  }

  setCoche(value: string | number | null | undefined): void {
    const text = value === null || value === undefined ? '' : String(value).trim();
    const numero = Number(text);
    if (text === '' || !Number.isFinite(numero)) {
      delete this.reclamo.coche;
    } else {
      this.reclamo.coche = numero;
    }
    this.refrescar();
  }

  setFecha(value: string | string[] | null | undefined): void {
    const fecha = fechaDelPicker(Array.isArray(value) ? value[0] : value);
    if (!fecha) return;
    // A complaint is about something that happened: a time still to come is not taken.
    const futura = fechaEsFutura(fecha);
    this.fechaRechazada.set(futura);
    if (!futura) {
      this.reclamo.fecha = fecha;
    }
    this.refrescar();
  }

  setDetalle(text: string | null | undefined): void {
    this.reclamo.detalle = (text ?? '').slice(0, LARGO_MAXIMO_DETALLE);
    this.refrescar();
  }

  ready(): void {
    if (theresNoErrors(this.reclamo)) {
      void this.borradores.guardarYa();
      this.nav
        .navigateForward('/ruvo/confirm/current')
        .catch((err: unknown) => console.error('RuvoHomePage.ready()', err));
    } else {
      this.showErrors.set(true);
    }
  }

  goBack(): void {
    this.nav
      .navigateRoot('/home')
      .catch((err: unknown) => console.error('RuvoHomePage.goBack()', err));
  }

  logEstado(): void {
    console.log('RuvoHomePage', this, this.reclamo, this.motivos);
  }

  /** Clears photo, reason, description and date; line, vehicle and code stay for the resident. */
  private iniciar(): void {
    const reclamo = this.reclamo;
    reclamo.motivo = motivoProvisorio('Por favor, elija un motivo', 'tt');
    reclamo.pics = [];
    reclamo.picsPath = [];
    reclamo.detalle = '';
    reclamo.fecha = ahoraIso();
    // A fresh start is a new complaint: it must not take the outbox place of an earlier one.
    delete reclamo.id_envio;
    this.iniciado = reclamo;
    this.refrescar();
  }

  private adoptar(reclamo: Reclamo): void {
    reclamo.picsPath ??= [];
    reclamo.motivo ??= motivoProvisorio('Por favor, elija un motivo', 'tt');
    this.iniciado = reclamo;
    this.refrescar();
  }

  /** A transit complaint left unfinished (this run or an earlier one) is offered first. */
  private async ofrecerBorrador(): Promise<void> {
    try {
      if (await ofrecerBorrador(this.alerts, this.borradores, TIPO_RUVO)) {
        this.adoptar(this.resva.reclamo);
      }
    } catch (err) {
      console.error('RuvoHomePage.ofrecerBorrador()', err);
    }
  }

  private async cargarMotivos(): Promise<Motivo[]> {
    let motivos: Motivo[];
    try {
      motivos = await this.backend.getTiposDeReclamos(TIPO_TRANSPORTE);
    } catch (err) {
      console.error('No se pudieron obtener los motivos', err);
      motivos = [];
      void this.alertaCatalogo();
    }
    console.log('RuvoHomePage.cargarMotivos()', motivos);
    return motivos;
  }

  private async cargarLineas(): Promise<readonly Linea[]> {
    try {
      this.lineas = await this.backend.getRuvoLineas();
    } catch (err) {
      console.error('RuvoHomePage.cargarLineas()', err);
    }
    return this.lineas;
  }

  private async alertaCatalogo(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Atención',
      message:
        'No se pudo obtener la lista de posibles motivos a los reclamos. Verifique su conexión a internet y vuelva a intentar.',
      buttons: ['Aceptar'],
    });
    await alert.present();
  }

  private refrescar(): void {
    this.cambios.update((n) => n + 1);
  }
}
