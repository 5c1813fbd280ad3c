import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { environment } from '../../../environments/environment';
import { ActionService } from '../../auth/action.service';
import { AppPage, registerAppPage } from '../../core/lifecycle/app-page';
import { BorradoresService, sinEmpezar } from '../borradores.service';
import { EnvioDeReclamoService, tieneMotivo } from '../envio-de-reclamo.service';
import { estadoDePendiente } from '../outbox';
import { OutboxService } from '../outbox.service';
import { Reclamo } from '../reclamo';
import { ReclamoEnCursoService } from '../reclamo-en-curso.service';
import { esDelResidente } from '../residente';
import { ResidenteService } from '../residente.service';
import { ReclamoEnPantalla } from './reclamo-en-pantalla';
import { ReclamoVistaComponent } from './reclamo-vista.component';
import { rutaHome } from './seccion-reclamos';

const AVISO_ACCION_SIN_DATOS =
  'Evitamos un ERROR al tratar de recuperar la data salvada. Este mensaje sólo se ve en Desarrollo';

/**
 * The complaint in progress waiting for "Confirmar" (route id "current"). On
 * every entry it takes back the section's draft after a reload, and the
 * complaint saved before a sign-in; the send is `EnvioDeReclamoService`'s.
 */
@Component({
  selector: 'reclamo-confirmacion',
  imports: [ReclamoVistaComponent, IonButton],
  providers: [EnvioDeReclamoService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  styles: `
    .ya-ingreso {
      margin: 0 0 12px;
      font-weight: 600;
    }
  `,
  template: `
    <reclamo-vista
      [pantalla]="p"
      titulo="Confirmar Datos"
      [reclamo]="reclamo()"
      [pendiente]="pendiente()"
      (volver)="p.goBack()"
    >
      @if (vacio()) {
        <p class="sin-reclamo">No hay ningún reclamo para confirmar.</p>
        <ion-button expand="block" [color]="p.s.color" (click)="crearReclamo()"
          >Crear Reclamo</ion-button
        >
      } @else {
        @if (envio.yaIngreso()) {
          <p class="ya-ingreso" role="status">
            Ya ingresó. Presione Confirmar para enviar el reclamo.
          </p>
        }
        <ion-button expand="block" [color]="p.s.color" (click)="envio.confirmarReclamo()"
          >Confirmar</ion-button
        >
      }
    </reclamo-vista>
  `,
})
export class ReclamoConfirmacionPage implements AppPage {
  private readonly enCurso = inject(ReclamoEnCursoService);
  private readonly actions = inject(ActionService);
  private readonly outbox = inject(OutboxService);
  private readonly borradores = inject(BorradoresService);
  private readonly residentes = inject(ResidenteService);
  protected readonly envio = inject(EnvioDeReclamoService);

  /** The store's complaint in progress, or the one on its way while the screen leaves. */
  protected readonly reclamo = computed(() => this.envio.enviandose() ?? this.enCurso.reclamo());
  protected readonly p = new ReclamoEnPantalla(this.reclamo);
  readonly path = new RegExp('/' + this.p.s.base.replace(/^\//, '') + '/confirm/current', 'i');
  /** Nothing to confirm (a reload lost it, or the form was skipped). */
  protected readonly vacio = computed(() => !tieneMotivo(this.reclamo()));
  /** The shown complaint's outbox state, when it waits there. */
  protected readonly pendiente = computed(() => {
    const id = this.reclamo().id_envio;
    const p = this.outbox.pendientes().find((x) => x.id === id);
    return p ? estadoDePendiente(p) : undefined;
  });
  private entradas = 0;

  constructor() {
    registerAppPage(this);
  }

  onEnterPage(): void {
    const entrada = ++this.entradas;
    this.envio.alEntrar();
    this.p.entrar();
    this.outbox
      .cargar()
      .catch((err: unknown) => console.error('ReclamoConfirmacionPage.onEnterPage()', err));
    void this.restaurar(entrada);
  }

  crearReclamo(): void {
    this.p.ir(rutaHome(this.p.s), true);
  }

  /**
   * After a reload the section's draft comes back; a complaint saved before a
   * sign-in comes back only here, on its own section's screen, and only when
   * no newer complaint is being written. Otherwise it waits in the outbox
   * rather than replacing what is on screen.
   */
  private async restaurar(entrada: number): Promise<void> {
    const tipo = this.p.s.formulario;
    const actual = this.enCurso.reclamo();
    if (actual.formulario !== tipo || sinEmpezar(actual)) {
      await this.borradores.recuperar(tipo);
    }
    let action;
    try {
      action = await this.actions.checkAndGet();
    } catch (err) {
      console.error('ReclamoConfirmacionPage.restaurar()', err);
      return;
    }
    if (!action || entrada !== this.entradas) return;
    const data = action.data;
    if (esReclamo(data)) {
      const enCurso = this.enCurso.reclamo();
      // Saved before a sign-in that brought another resident: it waits for its own.
      const propio = esDelResidente(data, await this.residentes.residente());
      const libre =
        propio &&
        (enCurso.formulario !== tipo ||
          sinEmpezar(enCurso) ||
          (!!data.id_envio && enCurso.id_envio === data.id_envio));
      if (data.formulario === tipo && libre) {
        this.enCurso.reemplazar(data);
        this.borradores.marcarRestaurado();
        this.envio.retomado(data.id_envio);
      } else if (tieneMotivo(data)) {
        try {
          await this.outbox.guardar(data);
        } catch (err) {
          // Left in "do-action": the next sign-in or confirmation screen finds it again.
          console.error('ReclamoConfirmacionPage.restaurar() ERROR al pasar a pendientes', err);
          return;
        }
      }
    } else if (!environment.production) {
      globalThis.alert?.(AVISO_ACCION_SIN_DATOS);
    }
    try {
      await this.actions.reset();
    } catch (err) {
      console.error('ReclamoConfirmacionPage.restaurar() reset', err);
    }
  }
}

function esReclamo(value: unknown): value is Reclamo {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { formulario?: unknown }).formulario === 'string'
  );
}
