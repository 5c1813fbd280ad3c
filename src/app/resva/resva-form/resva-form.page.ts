import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { AppPage, registerAppPage } from '../../core/app-page';
import { RESVA } from '../../core/external-apps.service';
import { StatusBarService } from '../../core/status-bar.service';
import { BackendService } from '../../complaints/backend.service';
import { Categoria, Subcategoria, TIPO_RESVA } from '../../complaints/motivo';
import {
  MotivosModalComponent,
  MotivosModalResult,
} from '../../complaints/motivos-modal.component';
import { PictureAddButtonComponent } from '../../complaints/picture-add-button.component';
import { BorradoresService } from '../../complaints/borradores.service';
import { FotoLocal, LARGO_MAXIMO_DETALLE, Reclamo } from '../../complaints/reclamo';
import { ResvaService } from '../../complaints/resva.service';
import { ahoraIso, motivoProvisorio } from '../../complaints/screens/placeholder-motivo';
import { CheckResva, fieldIsOk, theresNoErrors } from './resva-form-checks';
import { abrirEleccion } from '../../complaints/screens/abrir-eleccion';
import { ofrecerBorrador } from '../../complaints/screens/ofrecer-borrador';
import { contadorDeCaracteres } from '../../complaints/screens/contador-de-caracteres';

const SIN_CATEGORIA = 'Por favor, elija una categoría';

/**
 * Second step of a city-services complaint: photo, category, subcategory and
 * description of the complaint the map started. Nothing is sent from here.
 */
@Component({
  selector: 'resva-form',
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
    PictureAddButtonComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './resva-form.page.html',
  styleUrls: ['../../complaints/screens/form-screen.scss'],
})
export class ResvaFormPage implements AppPage {
  private readonly resva = inject(ResvaService);
  private readonly backend = inject(BackendService);
  private readonly statusBar = inject(StatusBarService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly borradores = inject(BorradoresService);

  readonly path = /\/resva\/form/i;
  protected readonly largoMaximo = LARGO_MAXIMO_DETALLE;
  protected readonly contador = contadorDeCaracteres;
  readonly cat = signal<Categoria | undefined>(undefined);
  readonly showErrors = signal(false);
  /** Released once the first catalogue attempt has ended, successful or not. */
  readonly waitCategorias: Promise<Categoria[]>;
  private categorias: Categoria[] = [];
  /** The photo button's list until the complaint has one of its own. */
  private readonly fotosPropias: FotoLocal[] = [];
  private eligiendo = false;
  // The complaint is changed in place; this marks each change for the view.
  private readonly cambios = signal(0);

  // Always "changed": the record stays the same object while its fields change.
  protected readonly rec = computed(
    () => {
      this.cambios();
      return this.reclamo;
    },
    { equal: () => false },
  );
  protected readonly fotos = computed(() => this.rec().picsPath ?? this.fotosPropias);
  protected readonly textoCategoria = computed(() => this.cat()?.type ?? SIN_CATEGORIA);
  protected readonly listo = computed(() => theresNoErrors(this.cat(), this.rec()));

  constructor() {
    addIcons({ arrowBack });
    registerAppPage(this);
    let release!: (lista: Categoria[]) => void;
    this.waitCategorias = new Promise<Categoria[]>((resolve) => (release = resolve));
    // A complaint left unfinished (this run or an earlier one) is offered before anything is written.
    const recuperado = ofrecerBorrador(this.alerts, this.borradores, TIPO_RESVA).catch(
      (err: unknown) => {
        console.error('ResvaFormPage() borrador', err);
        return false;
      },
    );
    void recuperado.then(() => this.refrescar());
    void this.cargarCatalogo(release, recuperado);
  }

  /** The complaint in progress, made a city-services one if the store holds another kind. */
  get reclamo(): Reclamo {
    if (this.resva.reclamo.formulario !== TIPO_RESVA) {
      this.resva.nuevoReclamo(TIPO_RESVA);
    }
    return this.resva.reclamo;
  }

  onEnterPage(): void {
    console.log('ResvaFormPage.onEnterPage()', location.pathname);
    this.statusBar.setStyle(RESVA);
    this.refrescar();
  }

  protected error(check: CheckResva): boolean {
    return this.showErrors() && !fieldIsOk(check, this.cat(), this.rec());
  }

  async openModalCategoria(): Promise<void> {
    if (this.eligiendo) return;
    this.eligiendo = true;
    try {
      const data = await abrirEleccion<MotivosModalResult<Categoria>>(
        this.loadings,
        this.modals,
        'Cargando datos...',
        this.waitCategorias,
        () => ({
          component: MotivosModalComponent,
          componentProps: {
            lista: this.categorias,
            prop: 'type',
            titulo: 'Seleccione una categoría',
            color: 'resva',
          },
        }),
      );
      if (data?.item) {
        this.cat.set(data.item);
      }
      const reclamo = this.reclamo;
      const cat = this.cat();
      const motivo = reclamo.motivo;
      if (motivo && cat && !cat.sub.some((sub) => sub.service_name === motivo.service_name)) {
        console.log(
          'openModalCategoria() descarto la subcategoría anterior por no pertenecer a esta nueva categoría',
        );
        delete reclamo.motivo;
        delete reclamo.service_code;
      }
      this.refrescar();
    } finally {
      this.eligiendo = false;
    }
  }

  async openModalSubcategoria(): Promise<void> {
    const cat = this.cat();
    if (this.eligiendo || !cat) return;
    this.eligiendo = true;
    try {
      const modal = await this.modals.create({
        component: MotivosModalComponent,
        componentProps: {
          lista: cat.sub,
          prop: 'service_name',
          titulo: 'Seleccione una subcategoría',
          color: 'resva',
        },
      });
      await modal.present();
      const { data } = await modal.onWillDismiss<MotivosModalResult<Subcategoria>>();
      const entry = data?.item;
      if (!entry) {
        console.log('Me cerraron el modal sin elegir nada');
        return;
      }
      const reclamo = this.reclamo;
      const motivo = this.backend.getMotivo(TIPO_RESVA, entry.service_code);
      if (motivo) {
        reclamo.motivo = motivo;
      } else {
        delete reclamo.motivo;
      }
      reclamo.service_code = String(entry.service_code);
      console.log(
        'openModalSubcategoria()-> ' + entry.service_code + ' | ' + entry.service_name + ' | ',
      );
      this.refrescar();
    } finally {
      this.eligiendo = false;
    }
  }

  setDetalle(text: string | null | undefined): void {
    this.reclamo.detalle = (text ?? '').slice(0, LARGO_MAXIMO_DETALLE);
    this.refrescar();
  }

  ready(): void {
    if (theresNoErrors(this.cat(), this.reclamo)) {
      void this.borradores.guardarYa();
      this.nav
        .navigateForward('/resva/confirm/current')
        .catch((err: unknown) => console.error('ResvaFormPage.ready()', err));
    } else {
      this.showErrors.set(true);
    }
  }

  goBack(): void {
    this.nav
      .navigateBack('/resva/home')
      .catch((err: unknown) => console.error('ResvaFormPage.goBack()', err));
  }

  logReclamo(): void {
    console.log('reclamo', this.reclamo);
  }

  private async cargarCatalogo(
    release: (lista: Categoria[]) => void,
    recuperado: Promise<boolean>,
  ): Promise<void> {
    try {
      const motivos = await this.backend.getTiposDeReclamos(TIPO_RESVA);
      this.categorias = this.backend.extractCategoriasResva();
      release(this.categorias);
      console.log('ResvaFormPage.cargarCatalogo()', motivos, this.categorias);
    } catch (err) {
      console.error('No se pudieron obtener los TiposDeReclamos resva', err);
      release([]);
      void this.alertaCatalogo();
    }
    try {
      await this.backend.getTiposDeReclamos(TIPO_RESVA);
      this.categorias = this.backend.extractCategoriasResva();
    } catch (err) {
      console.error('ResvaFormPage.cargarCatalogo() segundo intento', err);
      return;
    }
    const restaurado = await recuperado;
    const reclamo = this.reclamo;
    const codigo = parseInt(String(reclamo.service_code), 10);
    if ((restaurado || this.borradores.esRestaurado(reclamo)) && codigo > 0) {
      // A kept draft, or a complaint put back on its confirmation screen: its choices stay.
      const motivo = this.backend.getMotivo(TIPO_RESVA, codigo) ?? reclamo.motivo;
      if (motivo) reclamo.motivo = motivo;
      this.cat.set(this.categorias.find((c) => c.sub.some((sub) => sub.service_code === codigo)));
      reclamo.fecha ??= ahoraIso();
    } else {
      reclamo.motivo = motivoProvisorio('Por favor, elija una subcategoría', SIN_CATEGORIA);
      reclamo.fecha = ahoraIso();
    }
    // The photos taken before the catalogue arrived are kept with the complaint.
    reclamo.picsPath ??= this.fotosPropias;
    this.refrescar();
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
