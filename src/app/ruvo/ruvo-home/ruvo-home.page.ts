import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModal } from '@ionic/angular/ion-modal';
import { registerAppPage } from '../../core/lifecycle/app-page';
import { HastaAhoraEnLaCiudadDirective } from '../../core/time/city-datetime.directive';
import { WelcomeAlertComponent } from '../../core/ui/welcome-alert.component';
import {
  LineasModalComponent,
  LineasModalResult,
  textoDeLinea,
} from '../../complaints/lineas-modal.component';
import { Motivo, TIPO_TRANSPORTE } from '../../complaints/motivo';
import {
  MotivosModalComponent,
  MotivosModalResult,
} from '../../complaints/motivos-modal.component';
import { CampoElegibleComponent } from '../../complaints/reclamo-form/campo-elegible.component';
import { ReclamoFormComponent } from '../../complaints/reclamo-form/reclamo-form.component';
import {
  FORMULARIOS_DE_RECLAMO,
  provideReclamoForm,
  ReclamoFormPage,
} from '../../complaints/reclamo-form/reclamo-form-page';
import { Linea } from '../../complaints/reclamo';
import { ahoraIso, motivoProvisorio } from '../../complaints/screens/placeholder-motivo';
import {
  CampoRuvo,
  CheckRuvo,
  cocheDelCampo,
  fechaDelPicker,
  fechaEsFutura,
  fechaParaMostrar,
  fechaParaPicker,
  fieldIsOk,
  isHidden,
  lineaOpcional,
  theresNoErrors,
} from './ruvo-form-reglas';
import { abrirEleccion } from '../../complaints/screens/abrir-eleccion';
import { ofrecerBorrador } from '../../complaints/screens/ofrecer-borrador';

/**
 * Marks a record's formulario as belonging to this form, and is also the key under which its draft
 * is looked up.
 */
const TIPO_RUVO = 'ruvo';

/**
 * The transit section's home and complaint form: photo, reason and, when the
 * reason asks for them, line, vehicle and date, then the description.
 */
@Component({
  selector: 'ruvo-home',
  imports: [
    ReclamoFormComponent,
    CampoElegibleComponent,
    IonButtons,
    IonButton,
    IonItem,
    IonInput,
    IonModal,
    IonDatetime,
    HastaAhoraEnLaCiudadDirective,
    WelcomeAlertComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ruvo-home.page.html',
  styleUrls: ['../../complaints/screens/form-screen.scss'],
  providers: [provideReclamoForm(() => RuvoHomePage)],
})
export class RuvoHomePage extends ReclamoFormPage<CheckRuvo> {
  readonly path = /\/ruvo\/home/i;
  readonly form = FORMULARIOS_DE_RECLAMO.ruvo;
  protected readonly nombre = 'RuvoHomePage';
  readonly text =
    'Bienvenido/a a la app Reclamos RUVO.<br>Adjunte la imagen del boleto u ómnibus, e ingrese el motivo del reclamo.';
  readonly waitMotivos: Promise<Motivo[]>;
  readonly waitLineas: Promise<readonly Linea[]>;
  lineas: readonly Linea[] = [];
  /** The complaint in progress (its `instancia`) this form set up; another one means a fresh start. */
  private iniciado: number | undefined;

  protected readonly textoLinea = computed(() => {
    const linea = this.rec().linea;
    return linea ? textoDeLinea(linea) : '';
  });
  protected readonly textoFecha = computed(() => fechaParaMostrar(this.rec().fecha));
  protected readonly valorPicker = computed(() => fechaParaPicker(this.rec().fecha));
  protected readonly fechaAbierta = signal(false);
  /** The last date picked was still to come and was not taken. */
  protected readonly fechaRechazada = signal(false);
  protected readonly nombreLinea = computed(() =>
    lineaOpcional(this.rec().motivo) ? 'Línea (opcional)' : 'Línea',
  );
  override readonly conDetalle = computed(() => !this.oculto('desc'));
  /** Told at once: what is typed in the vehicle field is not a vehicle number. */
  protected readonly cocheMalo = computed(() => !fieldIsOk('coche', this.rec()));

  constructor() {
    super();
    registerAppPage(this);
    this.waitMotivos = this.cargarMotivos();
    this.waitLineas = this.cargarLineas();
    if (this.enCurso.reclamo().formulario === TIPO_RUVO && this.borradores.esRestaurado()) {
      // Put back before the form existed (the confirmation screen after a sign-in's reload).
      this.adoptar();
    } else {
      this.iniciar();
      void this.ofrecerBorrador();
    }
  }

  /** The reason list: what the transit catalogue holds now, empty while it is not loaded. */
  get motivos(): Motivo[] {
    return this.backend.motivos[TIPO_TRANSPORTE] ?? [];
  }

  override onEnterPage(): void {
    super.onEnterPage();
    // After a send the store holds a new complaint: this visit starts a fresh one. A
    // transit complaint put back by the confirmation screen (a saved action, a draft) is
    // the one the resident was writing, and stays as it is.
    if (this.iniciado !== undefined && this.enCurso.instancia() !== this.iniciado) {
      if (this.enCurso.reclamo().formulario === TIPO_RUVO && this.borradores.esRestaurado()) {
        this.adoptar();
      } else {
        this.iniciar();
        void this.ofrecerBorrador();
      }
    }
  }

  /**
   * Goes through rec(), so picking another reason shows or hides the dependent fields right away.
   */
  protected oculto(campo: CampoRuvo): boolean {
    return isHidden(campo, this.rec().motivo);
  }

  protected campoOk(check: CheckRuvo): boolean {
    return fieldIsOk(check, this.rec());
  }

  protected completo(): boolean {
    return theresNoErrors(this.rec());
  }

  openModalMotivos(): Promise<void> {
    return this.elegirUnaVez(async () => {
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
      const motivo = data?.item ?? this.reclamo.motivo;
      const service_code = String(motivo?.service_code ?? 0);
      this.cambiar({ motivo, service_code });
      console.log(service_code + ' | ' + (motivo?.service_name ?? '') + ' | ');
    });
  }

  openModalLineas(): Promise<void> {
    return this.elegirUnaVez(async () => {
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
      if (data?.linea) {
        this.cambiar({ linea: data.linea });
      }
      console.log('RuvoHomePage.openModalLineas()', this.reclamo, data);
    });
  }

  setCoche(value: string | number | null | undefined): void {
    this.cambiar({ coche: cocheDelCampo(value) });
  }

  setFecha(value: string | string[] | null | undefined): void {
    const fecha = fechaDelPicker(Array.isArray(value) ? value[0] : value);
    if (!fecha) return;
    // A complaint is about something that happened: a time still to come is not taken.
    const futura = fechaEsFutura(fecha);
    this.fechaRechazada.set(futura);
    if (!futura) {
      this.cambiar({ fecha });
    }
  }

  logEstado(): void {
    console.log('RuvoHomePage', this, this.reclamo, this.motivos);
  }

  /** Clears photo, reason, description and date; line, vehicle and code stay for the resident. */
  private iniciar(): void {
    this.cambiar({
      motivo: motivoProvisorio('Por favor, elija un motivo', 'tt'),
      pics: [],
      picsPath: [],
      detalle: '',
      fecha: ahoraIso(),
      // A fresh start is a new complaint: it must not take the outbox place of an earlier one.
      id_envio: undefined,
    });
    this.iniciado = this.enCurso.instancia();
  }

  /** Takes the complaint in progress as it is, with a photo list and a reason to show. */
  private adoptar(): void {
    const { picsPath, motivo } = this.enCurso.reclamo();
    this.enCurso.cambiar({
      picsPath: picsPath ?? [],
      motivo: motivo ?? motivoProvisorio('Por favor, elija un motivo', 'tt'),
    });
    this.iniciado = this.enCurso.instancia();
  }

  /** A transit complaint left unfinished (this run or an earlier one) is offered first. */
  private async ofrecerBorrador(): Promise<void> {
    try {
      if (await ofrecerBorrador(this.alerts, this.borradores, TIPO_RUVO)) {
        this.adoptar();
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
      // The failure ends here as an empty list, and the alert is shown without delaying whoever
      // awaits the promise.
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
    // After a failed load this is the list held before, empty on the first try; unlike the
    // reasons, no alert is raised.
    return this.lineas;
  }
}
