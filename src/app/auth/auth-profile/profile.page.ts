/*
 * Backs the profile screen: the signed-in resident's name, document number and e-mail, a sign-in,
 * a plain sign-out and a sign-out that first deletes the resident's data from the phone. The texts
 * come from a chain of computed signals: an entry counter and the service's claims feed the login
 * flag, the flag gates the claims, and the claims feed the texts. The session itself lives in
 * AuthenticationService. In the deleting variant the sign-out runs only after the deletion has
 * succeeded.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Injector,
  signal,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { registerAppPage, type AppPage } from '../../core/lifecycle/app-page';
import { OV } from '../../core/device/external-apps.service';
import { NativeAnalyticsService } from '../../core/analytics/native-analytics.service';
import { StatusBarService } from '../../core/device/status-bar.service';
import { ActionService, JUST_LOGIN } from '../action.service';
import { AuthenticationService } from '../authentication.service';
import { documentFromSub, titleCase } from './document-from-sub';

/** Who is signed in, with the way in and out. */
@Component({
  selector: 'auth-profile-page',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage implements AppPage {
  private readonly auth = inject(AuthenticationService);
  private readonly actions = inject(ActionService);
  private readonly statusBar = inject(StatusBarService);
  private readonly nativeAnalytics = inject(NativeAnalyticsService);
  private readonly navCtrl = inject(NavController);
  /**
   * Null when no outlet encloses the page; goBack() then treats it as having no page behind.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly alerts = inject(AlertController);
  private readonly injector = inject(Injector);

  readonly path = /^\/profile$/i;
  /** Bumped on every entry: the ID token may have expired since the last look. */
  private readonly entered = signal(0);

  /**
   * isLoggedIn() compares the token's expiry with the clock, which no signal tracks, so a memoised
   * true would outlive the token. Reading the counter forces a new look on each entry; a change of
   * the claims recomputes it too.
   */
  protected readonly logged = computed(() => {
    this.entered();
    return this.auth.isLoggedIn();
  });
  protected readonly user = computed(() => (this.logged() ? this.auth.getUserAuth() : undefined));
  /**
   * Without a user both halves are empty, so the result is a single space, not an empty string.
   */
  protected readonly nombre = computed(() => {
    const user = this.user();
    return titleCase(user?.given_name) + ' ' + titleCase(user?.family_name);
  });
  protected readonly documento = computed(() => this.documentFromSub(this.user()?.sub));
  protected readonly email = computed(() => {
    const email = this.user()?.email;
    // The claim's type is checked at run time; an empty or non-text value becomes undefined.
    return typeof email === 'string' && email ? email.toLocaleLowerCase('es') : undefined;
  });

  constructor() {
    addIcons({ arrowBack });
    registerAppPage(this);
  }

  onEnterPage(): void {
    console.log('ProfilePage.onEnterPage()', this.path);
    this.entered.update((n) => n + 1);
    this.statusBar.setStyle(OV);
    this.actions.reset().catch((err: unknown) => console.error('ProfilePage.onEnterPage()', err));
  }

  ionViewDidEnter(): void {
    this.nativeAnalytics.setCurrentScreen('Profile', 'ProfilePage').catch(() => undefined);
  }

  login(): void {
    this.actions
      .perform(JUST_LOGIN, null, async () => undefined)
      .catch((err: unknown) => console.error('ProfilePage.login()', err));
  }

  logout(): void {
    this.auth.logout();
  }

  /** Asks first: what it removes cannot be brought back, and pending complaints never reach the city. */
  async logoutYBorrar(): Promise<void> {
    const alert = await this.alerts.create({
      header: '¿Borrar sus datos de este teléfono?',
      message:
        'Se borrarán de este teléfono sus reclamos enviados y pendientes de envío, sus borradores y sus fotos, y se cerrará la sesión. Los reclamos pendientes no llegarán a la ciudad.',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Borrar y cerrar sesión',
          role: 'destructive',
          // Returns at once with undefined, so the alert closes without waiting for the deletion,
          // which reports its own failure in a second alert.
          handler: () => void this.borrarYSalir(),
        },
      ],
    });
    await alert.present();
  }

  /**
   * Deletes first and signs out last. A failed import or deletion ends in the catch, whose return
   * skips the sign-out, so the resident can try again with the session still open.
   */
  private async borrarYSalir(): Promise<void> {
    try {
      // The complaints' code loads only for this.
      const { DatosDeResidenteService } =
        await import('../../complaints/datos-de-residente.service');
      // Resolved through the stored injector because inject() cannot be called after an await, and
      // the class is known only once the import has finished.
      await this.injector.get(DatosDeResidenteService).borrarDelResidenteActual();
    } catch (err) {
      console.error('ProfilePage.borrarYSalir() ERROR', err);
      const alert = await this.alerts.create({
        header: '¡Error!',
        message:
          'No se pudieron borrar todos sus datos de este teléfono. La sesión sigue abierta: vuelva a intentarlo.',
        buttons: ['Aceptar'],
      });
      await alert.present();
      return;
    }
    this.auth.logout();
  }

  goBack(): void {
    // Straight after a web sign-in the browser's history leads to the identity
    // server's pages, so without a screen of ours behind this one go home.
    if (this.outlet?.canGoBack()) {
      void this.navCtrl.back();
    } else {
      void this.navCtrl.navigateBack('/home');
    }
  }

  documentFromSub(sub: string | null | undefined): string | undefined {
    return documentFromSub(sub);
  }
}
