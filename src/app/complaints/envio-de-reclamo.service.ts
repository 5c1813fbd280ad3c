import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { ActionService } from '../auth/action.service';
import { AuthenticationService } from '../auth/authentication.service';
import { avisar } from './aviso';
import { BorradoresService } from './borradores.service';
import { clasificarFallo, ErrorDeEnvio, esAlmacenamientoLleno } from './fallo-de-envio';
import { type Enviado, mensajeDeEnvio, OutboxService } from './outbox.service';
import { ReclamoEnCurso, ReclamoEnCursoService } from './reclamo-en-curso.service';
import { ResvaService } from './resva.service';
import { rutaLista, SECCION_RECLAMOS } from './screens/seccion-reclamos';

type OpcionesDeAlerta = Parameters<AlertController['create']>[0];

/** A reason has been chosen: the backend takes nothing else. */
export function tieneMotivo(reclamo: ReclamoEnCurso): boolean {
  return parseInt(String(reclamo.service_code), 10) > 0;
}

/**
 * The send of the complaint in progress from its confirmation screen: the
 * sign-in question, the outbox record made before anything can fail, the
 * deferred action that carries it across a sign-in, the send itself and what
 * the resident is told of it. One per confirmation screen, which provides it.
 */
@Injectable()
export class EnvioDeReclamoService {
  private readonly enCurso = inject(ReclamoEnCursoService);
  private readonly resva = inject(ResvaService);
  private readonly auth = inject(AuthenticationService);
  private readonly actions = inject(ActionService);
  private readonly outbox = inject(OutboxService);
  private readonly borradores = inject(BorradoresService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly s = inject(SECCION_RECLAMOS);

  /** Back from a sign-in started with this complaint: "Confirmar" now sends it. */
  readonly yaIngreso = signal(false);
  /**
   * The complaint on its way, and once sent the one that went: the screen
   * keeps showing it while the store moves on to a new complaint.
   */
  readonly enviandose = signal<ReclamoEnCurso | undefined>(undefined);
  private enviando = false;
  /** The complaint this screen brought back and keeps from the automatic sends. */
  private retenido: string | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.outbox.soltar(this.retenido));
  }

  /** A new entry to the screen: nothing of an earlier one is shown. */
  alEntrar(): void {
    this.yaIngreso.set(false);
    this.enviandose.set(undefined);
  }

  /**
   * The screen brought back a complaint saved before a sign-in: signed in now,
   * the resident confirms it here, and the automatic sends leave it to this screen.
   */
  retomado(idEnvio: string | undefined): void {
    this.yaIngreso.set(this.auth.isLoggedIn());
    if (!idEnvio) return;
    this.outbox.retener(idEnvio);
    this.retenido = idEnvio;
  }

  /** "Confirmar": signed out, the resident is asked to sign in first. */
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

  /** Records the complaint in the outbox and sends it through the deferred-action service. */
  async iniciarEnvioDeReclamo(): Promise<void> {
    if (this.enviando) return;
    this.enviando = true;
    let corrio = false;
    try {
      const reclamo = this.enCurso.reclamo();
      const instancia = this.enCurso.instancia();
      if (!tieneMotivo(reclamo)) {
        // The backend would refuse it too, but only after the photos went up.
        throw new Error('El reclamo no tiene un motivo elegido');
      }
      // Recorded before anything can fail: from here on the device keeps it until the city has it.
      const { id, reclamo: confirmado } = await this.outbox.guardar(reclamo);
      this.enCurso.cambiar({ id_envio: id, residente: confirmado.residente }, instancia);
      await this.borradores.guardarYa();
      try {
        await this.actions.perform('reclamo', confirmado, () => {
          corrio = true;
          return this.sendReclamo();
        });
      } catch (err) {
        // The saved action only carries the complaint across a sign-in, and the complaint is in
        // the outbox already: with a session it goes all the same; without one, the sign-in
        // still starts when the store is full, and the outbox sends it once the resident is in.
        if (corrio) throw err;
        if (this.auth.isLoggedIn()) {
          console.error('EnvioDeReclamoService.iniciarEnvioDeReclamo() sin acción guardada', err);
          corrio = true;
          await this.sendReclamo();
        } else if (esAlmacenamientoLleno(err)) {
          console.error(
            'EnvioDeReclamoService.iniciarEnvioDeReclamo() ingreso sin acción guardada',
            err,
          );
          await this.auth.login();
        } else {
          throw err;
        }
      }
    } catch (err) {
      console.error('EnvioDeReclamoService.iniciarEnvioDeReclamo()', err);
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

  /** The send itself, under the loading overlay; on success the section's list follows. */
  async sendReclamo(): Promise<void> {
    const reclamo = this.enCurso.reclamo();
    const id = reclamo.id_envio;
    const loading = await this.loadings.create({ message: 'Enviando reclamo...' });
    await loading.present();
    let enviado: Enviado;
    this.enviandose.set(reclamo);
    try {
      if (!id) throw new Error('El reclamo no está en la bandeja de salida');
      enviado = await this.outbox.enviar(id);
    } catch (err) {
      console.error('EnvioDeReclamoService.sendReclamo()', err);
      this.enviandose.set(undefined);
      await loading.dismiss();
      throw err;
    }
    await loading.dismiss();
    this.yaIngreso.set(false);
    if (this.enCurso.reclamo().id_envio === id) this.enCurso.nuevoReclamo();
    void this.borradores.descartar(this.s.formulario);
    this.resva
      .updateReclamos()
      .catch((err: unknown) =>
        console.error('EnvioDeReclamoService.sendReclamo() updateReclamos', err),
      );
    void this.avisar(mensajeDeEnvio(enviado));
    // The complaint is sent: a failing navigation must not invite a second send.
    this.nav
      .navigateForward(rutaLista(this.s))
      .catch((err: unknown) =>
        console.error('EnvioDeReclamoService.sendReclamo() navegación', err),
      );
    // The connection works now: whatever else waits goes too.
    void this.outbox.enviarPendientes();
  }

  private async mostrarFallo(err: unknown, corrio: boolean): Promise<void> {
    const guardado = !!this.outbox.buscar(this.enCurso.reclamo().id_envio);
    if (!corrio && guardado && !esAlmacenamientoLleno(err)) {
      // The sign-in was cancelled or could not start; the complaint waits in the outbox.
      await this.avisar(
        'No se completó el ingreso. El reclamo quedó guardado en este dispositivo como pendiente de envío.',
      );
      return;
    }
    const alert = await this.alerts.create(this.alertaDeFallo(err));
    await alert.present();
  }

  /** What a failed send is told with, by the class of the failure. */
  private alertaDeFallo(err: unknown): OpcionesDeAlerta {
    const reintentar = { text: 'Reintentar', handler: () => void this.iniciarEnvioDeReclamo() };
    const cancelar = { text: 'Cancelar', role: 'cancel' };
    const fallo =
      err instanceof ErrorDeEnvio || esAlmacenamientoLleno(err) ? clasificarFallo(err) : undefined;
    if (fallo?.tipo === 'rechazado') {
      return {
        header: 'Reclamo rechazado',
        message:
          'El servidor no aceptó el reclamo: ' +
          fallo.message +
          ' Puede corregirlo y volver a confirmarlo.',
        buttons: ['Aceptar'],
      };
    }
    if (fallo?.tipo === 'sin-sesion') {
      return {
        header: 'Inicie sesión',
        message:
          'Su sesión venció. El reclamo quedó guardado en este dispositivo; ingrese con su usuario Idelio para enviarlo.',
        buttons: [cancelar, { text: 'Continuar', handler: () => void this.reingresar() }],
      };
    }
    // No connection, the city's server, or a full phone (the draft still holds the complaint).
    const message = fallo ? fallo.message : 'No se ha podido enviar el reclamo';
    return { header: '¡Error!', message, buttons: [cancelar, reintentar] };
  }

  /** The backend no longer takes the session: sign in again and come back here. */
  private async reingresar(): Promise<void> {
    try {
      await this.actions.saveAction({
        url: this.router.url,
        do: 'reclamo',
        data: this.enCurso.reclamo(),
      });
      await this.auth.login();
    } catch (err) {
      console.error('EnvioDeReclamoService.reingresar()', err);
    }
  }

  private avisar(message: string): Promise<void> {
    return avisar(this.toasts, message, 'EnvioDeReclamoService.avisar()');
  }
}
