import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, type ParamMap, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ActionService } from '../action.service';
import {
  AuthenticationService,
  ExpiredSignInStateError,
  SignInRefusedError,
  UnknownSignInStateError,
} from '../authentication.service';
import { errorName } from '../session-store';
import { SOLO_RUTAS_CONOCIDAS } from '../../core/start/rutas-conocidas';

const REFUSED_MESSAGE = 'Se canceló el ingreso o el servidor de identidad lo rechazó.';
const EXPIRED_MESSAGE = 'El ingreso no se completó a tiempo.';

/** Whether a `state` came and whether it is the sign-out's; never its value. */
function describeState(state: string | null): string {
  if (state === null) return '(ninguno)';
  return state === 'logout' ? 'logout' : '(oculto)';
}

/** Where the identity server sends the resident back, to finish a sign-in or a sign-out. */
@Component({
  selector: 'auth-callback-page',
  imports: [IonHeader, IonToolbar, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="secondary" />
    </ion-header>
    <ion-content>
      <div class="fondo">
        <div class="fila">
          <img class="logo" src="assets/images/home/logoOV.png" alt="Orvella" />
        </div>
        <div class="fila mensaje" role="status">{{ mensaje() }}</div>
      </div>
    </ion-content>
  `,
  styles: `
    .fondo {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 100%;
      padding: 24px;
      background: url('/assets/images/home/home.png') center bottom / cover no-repeat;
    }
    .fila {
      text-align: center;
    }
    .logo {
      max-width: 200px;
      width: 60vw;
    }
    .mensaje {
      margin-top: 24px;
      font-size: 1.2rem;
    }
  `,
})
export class CallbackPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly auth = inject(AuthenticationService);
  private readonly actions = inject(ActionService);
  private readonly alerts = inject(AlertController);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly mensaje = signal('');

  ngOnInit(): void {
    // The observable emits the current parameters on subscribing and again whenever they change on
    // an open page, so one instance can handle several answers until it is destroyed.
    this.route.queryParamMap
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((params) => void this.onParams(params));
  }

  private async onParams(params: ParamMap): Promise<void> {
    const state = params.get('state') ?? params.get('session_state');
    // The value itself ties this answer to the request: it is not logged.
    console.log('CallbackPage.ngOnInit() state:', describeState(state));
    if (state === 'logout') {
      if (await this.auth.takeSignOut()) {
        await this.finishLogout();
      } else {
        // Not the return of a sign-out of ours: a link from anywhere ends nothing.
        console.warn('CallbackPage.ngOnInit() WARNING: cierre de sesión no pedido -> /home');
        await this.go('/home');
      }
      return;
    }
    this.mensaje.set('Autenticando usuario...');
    // A link opened while signed in must find the session that was already there.
    await this.auth.restored;
    if (this.auth.isLoggedIn()) {
      console.log('CallbackPage.ngOnInit() Ya está autenticado !! -> /home');
      await this.go('/home');
      return;
    }
    console.log('CallbackPage.ngOnInit() quiere autenticarse');
    await this.tryAuthenticate();
  }

  private async finishLogout(): Promise<void> {
    this.mensaje.set('Cerrando sesión...');
    try {
      await this.auth.cerrarSesion();
      await this.go('');
      console.log('CallbackPage.ngOnInit() Has salido de la aplicación.');
    } catch (err) {
      console.error('CallbackPage.ngOnInit() ERROR ON LOGOUT', errorName(err));
      await this.go('/');
      console.log(
        'CallbackPage.ngOnInit() No se ha podido salir correctamente, vuelva a intentarlo.',
      );
    }
  }

  private async tryAuthenticate(): Promise<void> {
    try {
      await this.auth.authenticate();
    } catch (err) {
      if (err instanceof ExpiredSignInStateError) {
        await this.showExpired();
      } else if (err instanceof UnknownSignInStateError) {
        // No request of ours is answered here: nothing happened, so carry on
        // as for a resident who is already signed in.
        console.log('CallbackPage.ngOnInit() sin ingreso pendiente -> /home');
        await this.go('/home');
      } else if (err instanceof SignInRefusedError) {
        await this.showRefused();
      } else {
        console.error('CallbackPage.ngOnInit() ERROR ON LOGIN', errorName(err));
        await this.showFailure();
      }
      return;
    }
    console.log('CallbackPage.ngOnInit() --> SE AUTENTICÓ');
    const action = await this.actions.checkAndGet();
    console.log('CallbackPage.ngOnInit() action', action?.do);
    if (action && typeof action.url === 'string' && action.url) {
      console.log('CallbackPage.ngOnInit() action.url', action.url);
      if (await this.volverA(action.url)) return;
    }
    await this.go('/home');
  }

  /**
   * The identity server sent no code: the resident cancelled or was refused.
   * Only a new request can help; a pending action stays for that sign-in.
   */
  private async showRefused(): Promise<void> {
    this.mensaje.set(REFUSED_MESSAGE);
    await this.offer(REFUSED_MESSAGE, 'Puede volver a ingresar con usuario Idelio.', {
      text: 'Ingresar de nuevo',
      log: 'CallbackPage ingresar de nuevo',
      run: () => this.signInAgain(),
    });
  }

  /** A late or repeated answer to a request of ours; a pending action stays for the new one. */
  private async showExpired(): Promise<void> {
    this.mensaje.set(EXPIRED_MESSAGE);
    await this.offer(EXPIRED_MESSAGE, undefined, {
      text: 'Ingresar de nuevo',
      log: 'CallbackPage ingresar de nuevo (vencido)',
      run: () => this.signInAgain(() => this.showExpired()),
    });
  }

  private async signInAgain(onFailure = () => this.showRefused()): Promise<void> {
    this.mensaje.set('Autenticando usuario...');
    try {
      await this.auth.login();
    } catch (err) {
      console.error('CallbackPage.signInAgain()', errorName(err));
      await onFailure();
    }
  }

  private async showFailure(): Promise<void> {
    await this.offer('No se ha podido iniciar la sesión. ¿Quiere volver a intentarlo?', undefined, {
      text: 'Reintentar',
      log: 'CallbackPage Confirm Ok',
      run: () => this.tryAuthenticate(),
    });
  }

  /** An alert with "Cancelar", which goes home, and one way forward. */
  private async offer(
    header: string,
    message: string | undefined,
    forward: { text: string; log: string; run: () => Promise<void> },
  ): Promise<void> {
    // A tap outside does not close the alert, since the page has no other control to continue
    // with.
    const alert = await this.alerts.create({
      header,
      message,
      backdropDismiss: false,
      buttons: [
        {
          text: 'Cancelar',
          role: 'cancel',
          cssClass: 'secondary',
          handler: () => {
            console.log('CallbackPage Confirm Cancel');
            void this.go('/home');
          },
        },
        {
          text: forward.text,
          // The next step is not awaited: the handler returns at once, so the alert can close
          // while that step runs.
          handler: () => {
            console.log(forward.log);
            void forward.run();
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Returns to the screen saved before the sign-in. A screen the app no longer has (the action was
   * saved by an older version) can never be finished: the action is dropped, and false says to go
   * home. Any other failure keeps the action for a later try.
   */
  private async volverA(url: string): Promise<boolean> {
    try {
      await this.router.navigateByUrl(url, { replaceUrl: true, info: SOLO_RUTAS_CONOCIDAS });
      return true;
    } catch (err) {
      console.error('CallbackPage.volverA() la navegación falló', errorName(err));
      if (err instanceof Error && err.message.includes('NG04002')) {
        console.warn('CallbackPage.volverA() WARNING: la ruta guardada ya no existe');
        await this.actions.reset();
      }
      return false;
    }
  }

  /** The callback address holds a spent code: it is replaced in the history, not kept. */
  private async go(url: string): Promise<void> {
    // Some callers start this without awaiting it, so a rejected navigation is caught and logged
    // here instead of surfacing as an unhandled rejection.
    try {
      await this.router.navigateByUrl(url, { replaceUrl: true });
    } catch (err) {
      console.error('CallbackPage.go() la navegación falló', url, errorName(err));
    }
  }
}
