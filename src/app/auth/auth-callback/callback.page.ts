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
import { AuthenticationService } from '../authentication.service';
import { errorName } from '../session-store';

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
    this.route.queryParamMap
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((params) => void this.onParams(params));
  }

  private async onParams(params: ParamMap): Promise<void> {
    const state = params.get('state') ?? params.get('session_state');
    console.log('CallbackPage.ngOnInit() state:', state);
    if (state === 'logout') {
      await this.finishLogout();
      return;
    }
    this.mensaje.set('Autenticando usuario...');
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
        'CallbackPage.ngOnInit() No se ha podidio salir correctamente, vuelve a intentar.',
      );
    }
  }

  private async tryAuthenticate(): Promise<void> {
    try {
      await this.auth.authenticate();
    } catch (err) {
      console.error('CallbackPage.ngOnInit() ERROR ON LOGIN', errorName(err));
      await this.showFailure();
      return;
    }
    console.log('CallbackPage.ngOnInit() --> SE AUTENTICÓ');
    const action = await this.actions.checkAndGet();
    console.log('CallbackPage.ngOnInit() action', action?.do);
    if (action && typeof action.url === 'string' && action.url) {
      console.log('CallbackPage.ngOnInit() action.url', action.url);
      await this.go(action.url);
    } else {
      await this.go('/home');
    }
  }

  private async showFailure(): Promise<void> {
    const alert = await this.alerts.create({
      header: 'No se ha podidio iniciar la sesión. Quiere volver a intentarlo?',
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
          text: 'Reintentar',
          handler: () => {
            console.log('CallbackPage Confirm Ok');
            void this.tryAuthenticate();
          },
        },
      ],
    });
    await alert.present();
  }

  /** The callback address holds a spent code: it is replaced in the history, not kept. */
  private async go(url: string): Promise<void> {
    try {
      await this.router.navigateByUrl(url, { replaceUrl: true });
    } catch (err) {
      console.error('CallbackPage.go() la navegación falló', url, errorName(err));
    }
  }
}
