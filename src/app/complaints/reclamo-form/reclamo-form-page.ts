import { computed, Directive, forwardRef, inject, Provider, signal, Type } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AppPage } from '../../core/lifecycle/app-page';
import { RESVA, RUVO } from '../../core/device/external-apps.service';
import { StatusBarService } from '../../core/device/status-bar.service';
import { BackendService } from '../backend.service';
import { BorradoresService } from '../borradores.service';
import { TIPO_RESVA } from '../motivo';
import { FotoLocal, LARGO_MAXIMO_DETALLE } from '../reclamo';
import {
  CambiosDeReclamo,
  ReclamoEnCurso,
  ReclamoEnCursoService,
} from '../reclamo-en-curso.service';

/** What tells one section's complaint form from another's. */
export interface FormularioDeReclamo {
  /** The kind of complaint the form writes (`Reclamo.formulario`). */
  tipo: 'resva' | 'ruvo';
  /** The section's app, whose colours the status bar takes. */
  app: string;
  /** The section's colour name and menu id. */
  color: string;
  /** The toolbar's title. */
  titulo: string;
  /** Where "Aceptar" leads once every check passes. */
  confirmar: string;
  /** Where the back button leads, and whether the section is left. */
  volver: { url: string; root: boolean };
}

/** The two complaint forms, by the kind of complaint they write. */
export const FORMULARIOS_DE_RECLAMO: Readonly<Record<'resva' | 'ruvo', FormularioDeReclamo>> = {
  resva: {
    tipo: TIPO_RESVA,
    app: RESVA,
    color: 'resva',
    titulo: 'Nuevo Reclamo',
    confirmar: '/resva/confirm/current',
    volver: { url: '/resva/home', root: false },
  },
  ruvo: {
    tipo: 'ruvo',
    app: RUVO,
    color: 'ruvo',
    titulo: 'Reclamos RUVO',
    confirmar: '/ruvo/confirm/current',
    volver: { url: '/home', root: true },
  },
};

/**
 * What the complaint forms do alike: they edit the complaint in progress of their own
 * kind, show the errors of their checks once "Aceptar" has been tried, keep the draft
 * and go to the confirmation screen when every check passes, and let one chooser open
 * at a time. A form names its section in `form` and tells its checks apart.
 * Subclasses register with the page lifecycle themselves (`registerAppPage`), once
 * their `path` is set, and provide themselves as this class (`provideReclamoForm`)
 * for the frame they are drawn in (`reclamo-form`).
 */
@Directive()
export abstract class ReclamoFormPage<Check extends string> implements AppPage {
  protected readonly enCurso = inject(ReclamoEnCursoService);
  protected readonly backend = inject(BackendService);
  protected readonly alerts = inject(AlertController);
  protected readonly loadings = inject(LoadingController);
  protected readonly modals = inject(ModalController);
  protected readonly nav = inject(NavController);
  protected readonly borradores = inject(BorradoresService);
  private readonly statusBar = inject(StatusBarService);

  abstract readonly path: RegExp;
  abstract readonly form: FormularioDeReclamo;
  /** How the page names itself in the log. */
  protected abstract readonly nombre: string;

  readonly showErrors = signal(false);
  private eligiendo = false;

  /**
   * The complaint in progress as this form shows it: while the store holds
   * one of the other kind, a new one of this kind, which the form's first
   * change puts in the store.
   */
  readonly rec = computed<ReclamoEnCurso>(() => {
    const reclamo = this.enCurso.reclamo();
    return reclamo.formulario === this.form.tipo ? reclamo : { formulario: this.form.tipo };
  });
  /** Every check passes: "Aceptar" takes the section's colour. */
  readonly listo = computed(() => this.completo());
  /** The photos the photo button shows. */
  readonly fotos = computed<readonly FotoLocal[] | undefined>(() => this.rec().picsPath);
  /** Whether the form asks for a description (some reasons do without). */
  readonly conDetalle = computed(() => true);

  /** Whether `check` passes on the complaint as it is now. */
  protected abstract campoOk(check: Check | 'desc'): boolean;
  /** Whether every check of the form passes. */
  protected abstract completo(): boolean;
  /** Logs what the form holds (a tap on the title, for whoever debugs it on a phone). */
  abstract logEstado(): void;

  /** The complaint in progress, made one of this form's kind if the store holds another. */
  get reclamo(): ReclamoEnCurso {
    this.asegurarTipo();
    return this.enCurso.reclamo();
  }

  /** Changes fields of the complaint in progress, made one of this form's kind first. */
  protected cambiar(cambios: CambiosDeReclamo): void {
    this.asegurarTipo();
    this.enCurso.cambiar(cambios);
  }

  private asegurarTipo(): void {
    if (this.enCurso.reclamo().formulario !== this.form.tipo) {
      this.enCurso.nuevoReclamo(this.form.tipo);
    }
  }

  onEnterPage(): void {
    console.log(this.nombre + '.onEnterPage()', location.pathname);
    this.statusBar.setStyle(this.form.app);
  }

  /** Whether the line under the field of `check` is shown: only once "Aceptar" was tried. */
  error(check: Check | 'desc'): boolean {
    return this.showErrors() && !this.campoOk(check);
  }

  setDetalle(text: string | null | undefined): void {
    this.cambiar({ detalle: (text ?? '').slice(0, LARGO_MAXIMO_DETALLE) });
  }

  /** The photo button added or discarded a photo. */
  setFotos(fotos: readonly FotoLocal[]): void {
    this.cambiar({ picsPath: fotos });
  }

  ready(): void {
    if (this.completo()) {
      void this.borradores.guardarYa();
      this.nav
        .navigateForward(this.form.confirmar)
        .catch((err: unknown) => console.error(this.nombre + '.ready()', err));
    } else {
      this.showErrors.set(true);
    }
  }

  goBack(): void {
    const { url, root } = this.form.volver;
    (root ? this.nav.navigateRoot(url) : this.nav.navigateBack(url)).catch((err: unknown) =>
      console.error(this.nombre + '.goBack()', err),
    );
  }

  /** Runs a chooser unless another is open: a second tap while the first one loads opens nothing. */
  protected async elegirUnaVez(eleccion: () => Promise<void>): Promise<void> {
    if (this.eligiendo) return;
    this.eligiendo = true;
    try {
      await eleccion();
    } finally {
      this.eligiendo = false;
    }
  }

  protected async alertaCatalogo(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Atención',
      message:
        'No se pudo obtener la lista de posibles motivos a los reclamos. Verifique su conexión a internet y vuelva a intentar.',
      buttons: ['Aceptar'],
    });
    await alert.present();
  }
}

/** Lets the form's frame (`reclamo-form`) reach the page it is drawn for. */
export function provideReclamoForm(page: () => Type<ReclamoFormPage<string>>): Provider {
  return { provide: ReclamoFormPage, useExisting: forwardRef(page) };
}
