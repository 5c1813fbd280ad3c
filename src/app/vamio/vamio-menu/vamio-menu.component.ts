import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { MenuLink, MenuService } from '../menu.service';
import { VAMIO_MENU, VAMIO_MENU_BASE } from '../vamio-menu-entries';

/** The agenda's shell: its side menu on the end side and the outlet of its screens. */
@Component({
  selector: 'vamio-menu',
  imports: [
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonMenuToggle,
    IonRouterOutlet,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './vamio-menu.component.scss',
  template: `
    <ion-split-pane contentId="vamio_menu" when="lg">
      <ion-menu side="end" contentId="vamio_menu" menuId="vamio" type="overlay">
        <ion-header>
          <ion-toolbar color="vamio" class="menu-cabecera">
            <div class="marca">
              <img class="picto" src="assets/images/home/vamio_picto.svg" alt="" />
              <ion-title>Vamio</ion-title>
            </div>
          </ion-toolbar>
        </ion-header>
        <ion-content class="menu-cuerpo">
          <ion-list lines="none" aria-label="Menú de Vamio">
            @for (entry of entries(); track $index) {
              @if (entry.divider) {
                <div class="separador" role="separator"></div>
              } @else {
                <ion-menu-toggle [autoHide]="false" menu="vamio">
                  <ion-item button [detail]="false" (click)="abrir(entry)">
                    <ion-label>{{ entry.title }}</ion-label>
                  </ion-item>
                </ion-menu-toggle>
              }
            }
          </ion-list>
        </ion-content>
      </ion-menu>
      <ion-router-outlet id="vamio_menu" />
    </ion-split-pane>
  `,
})
export class VamioMenuComponent {
  private readonly menus = inject(MenuService);
  private readonly nav = inject(NavController);

  protected readonly entries = computed(() => this.menus.get(VAMIO_MENU));

  constructor() {
    this.menus.register(VAMIO_MENU, VAMIO_MENU_BASE);
  }

  protected abrir(entry: MenuLink): void {
    const go =
      entry.dir === 'root'
        ? this.nav.navigateRoot(entry.url)
        : entry.dir === 'back'
          ? this.nav.navigateBack(entry.url)
          : this.nav.navigateForward(entry.url);
    go.catch((err: unknown) => console.error('VamioMenuComponent.abrir()', entry.url, err));
  }
}
