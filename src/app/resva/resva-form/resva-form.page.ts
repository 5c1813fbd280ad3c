/*
 * Lets the user choose a category and then a subcategory for the complaint in progress, and writes
 * the subcategory, date and photos into it through the inherited `cambiar`. The constructor starts
 * two things side by side, the offer of an unfinished draft and the catalogue load, and the load
 * waits for the draft's answer before it writes to the complaint. The category lives only in the
 * `cat` signal, while the subcategory is kept in the complaint as `motivo` and `service_code`; the
 * field checks read both. A restored complaint therefore gets its category back by a search of the
 * catalogue for its code.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { registerAppPage } from '../../core/lifecycle/app-page';
import { Categoria, Subcategoria, TIPO_RESVA } from '../../complaints/motivo';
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
import { FotoLocal } from '../../complaints/reclamo';
import { ahoraIso, motivoProvisorio } from '../../complaints/screens/placeholder-motivo';
import { CheckResva, fieldIsOk, theresNoErrors } from './resva-form-checks';
import { abrirEleccion } from '../../complaints/screens/abrir-eleccion';
import { ofrecerBorrador } from '../../complaints/screens/ofrecer-borrador';

const SIN_CATEGORIA = 'Por favor, elija una categoría';

/**
 * Second step of a city-services complaint: photo, category, subcategory and
 * description of the complaint the map started. Nothing is sent from here.
 */
@Component({
  selector: 'resva-form',
  imports: [ReclamoFormComponent, CampoElegibleComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './resva-form.page.html',
  providers: [provideReclamoForm(() => ResvaFormPage)],
})
export class ResvaFormPage extends ReclamoFormPage<CheckResva> {
  readonly path = /\/resva\/form/i;
  readonly form = FORMULARIOS_DE_RECLAMO.resva;
  protected readonly nombre = 'ResvaFormPage';
  readonly cat = signal<Categoria | undefined>(undefined);
  /** Released once the first catalogue attempt has ended, successful or not. */
  readonly waitCategorias: Promise<Categoria[]>;
  private categorias: Categoria[] = [];
  /** The photo button's list until the complaint has one of its own. */
  private readonly fotosPropias = signal<readonly FotoLocal[]>([]);

  /**
   * `??` falls through only on null or undefined, so an empty `picsPath` list still counts as the
   * complaint's own and hides `fotosPropias`.
   */
  override readonly fotos = computed(() => this.rec().picsPath ?? this.fotosPropias());
  protected readonly textoCategoria = computed(() => this.cat()?.type ?? SIN_CATEGORIA);

  constructor() {
    super();
    registerAppPage(this);
    // A Promise runs its executor at once, so `release` is assigned before `cargarCatalogo`
    // receives it; the `!` relies on that.
    let release!: (lista: Categoria[]) => void;
    this.waitCategorias = new Promise<Categoria[]>((resolve) => (release = resolve));
    // A complaint left unfinished (this run or an earlier one) is offered before anything is written.
    const recuperado = ofrecerBorrador(this.alerts, this.borradores, TIPO_RESVA).catch(
      (err: unknown) => {
        // A failed offer counts as nothing recovered, so the later `await recuperado` does not
        // reject and the load goes on.
        console.error('ResvaFormPage() borrador', err);
        return false;
      },
    );
    void this.cargarCatalogo(release, recuperado);
  }

  /**
   * Photos added before the complaint has a `picsPath` wait in the local signal; `cargarCatalogo`
   * copies them into the complaint, and later changes then go through the base class.
   */
  override setFotos(fotos: readonly FotoLocal[]): void {
    if (this.reclamo.picsPath) super.setFotos(fotos);
    else this.fotosPropias.set(fotos);
  }

  protected campoOk(check: CheckResva): boolean {
    return fieldIsOk(check, this.cat(), this.rec());
  }

  protected completo(): boolean {
    return theresNoErrors(this.cat(), this.rec());
  }

  openModalCategoria(): Promise<void> {
    return this.elegirUnaVez(async () => {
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
      // Closing the modal without a choice keeps the previous category, and the check below then
      // runs against that one.
      if (data?.item) {
        this.cat.set(data.item);
      }
      const cat = this.cat();
      const motivo = this.reclamo.motivo;
      // The subcategory survives a change of category only if the new one lists the same
      // `service_name`. Otherwise `motivo` and `service_code` are cleared together, so that
      // neither is left describing a choice the other has lost.
      if (motivo && cat && !cat.sub.some((sub) => sub.service_name === motivo.service_name)) {
        console.log(
          'openModalCategoria() descarto la subcategoría anterior por no pertenecer a esta nueva categoría',
        );
        this.cambiar({ motivo: undefined, service_code: undefined });
      }
    });
  }

  openModalSubcategoria(): Promise<void> {
    const cat = this.cat();
    // Without a category there is no list to show, so the call resolves without opening anything.
    if (!cat) return Promise.resolve();
    return this.elegirUnaVez(async () => {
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
      // The code is stored as text, 12 as '12', and `cargarCatalogo` parses it back to a number
      // before comparing it with the catalogue.
      this.cambiar({
        motivo: this.backend.getMotivo(TIPO_RESVA, entry.service_code),
        service_code: String(entry.service_code),
      });
      console.log(
        'openModalSubcategoria()-> ' + entry.service_code + ' | ' + entry.service_name + ' | ',
      );
    });
  }

  logEstado(): void {
    console.log('reclamo', this.reclamo);
  }

  private async cargarCatalogo(
    release: (lista: Categoria[]) => void,
    recuperado: Promise<boolean>,
  ): Promise<void> {
    try {
      const motivos = await this.backend.getTiposDeReclamos(TIPO_RESVA);
      this.categorias = this.backend.extractCategoriasResva();
      // The field is filled before the release, because the category modal takes its list from
      // `categorias` and not from the promise's value.
      release(this.categorias);
      console.log('ResvaFormPage.cargarCatalogo()', motivos, this.categorias);
    } catch (err) {
      console.error('No se pudieron obtener los TiposDeReclamos resva', err);
      // An empty list instead of a rejection lets whoever waits on `waitCategorias` continue. The
      // promise settles only once, so the second attempt below updates just the field.
      release([]);
      void this.alertaCatalogo();
    }
    // Runs whether or not the first attempt worked. If it fails, the method ends before writing to
    // the complaint, and photos taken so far stay in `fotosPropias`.
    try {
      await this.backend.getTiposDeReclamos(TIPO_RESVA);
      this.categorias = this.backend.extractCategoriasResva();
    } catch (err) {
      console.error('ResvaFormPage.cargarCatalogo() segundo intento', err);
      return;
    }
    const restaurado = await recuperado;
    const reclamo = this.reclamo;
    // A missing code becomes the text 'undefined' and parses to NaN, which fails `codigo > 0` and
    // leads to the provisional reason; '12' gives 12 and can keep its choices.
    const codigo = parseInt(String(reclamo.service_code), 10);
    // The photos taken before the catalogue arrived are kept with the complaint.
    const picsPath = reclamo.picsPath ?? this.fotosPropias();
    if ((restaurado || this.borradores.esRestaurado()) && codigo > 0) {
      // A kept draft, or a complaint put back on its confirmation screen: its choices stay.
      const motivo = this.backend.getMotivo(TIPO_RESVA, codigo) ?? reclamo.motivo;
      // If no category contains the code, `find` gives undefined and the category is shown as not
      // chosen.
      this.cat.set(this.categorias.find((c) => c.sub.some((sub) => sub.service_code === codigo)));
      this.cambiar({ motivo, fecha: reclamo.fecha ?? ahoraIso(), picsPath });
    } else {
      const motivo = motivoProvisorio('Por favor, elija una subcategoría', SIN_CATEGORIA);
      this.cambiar({ motivo, fecha: ahoraIso(), picsPath });
    }
  }
}
