import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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

export type DireccionMenu = 'root' | 'forward';

export type EntradaMenu =
  { title: string; url: string; dir: DireccionMenu; divider?: false } | { divider: true };

/** The menu id the section's screens open with their toolbar's menu button. */
export const RUVO_MENU_ID = 'ruvo';

/** The section's fixed menu, in display order. */
export const RUVO_MENU_PAGES: readonly EntradaMenu[] = [
  { title: 'Bienvenida', url: '/home', dir: 'root' },
  { title: 'Mi perfil', url: '/profile', dir: 'forward' },
  { divider: true },
  { title: 'Nuevo reclamo', url: '/ruvo/home', dir: 'forward' },
  { title: 'Mis reclamos', url: '/ruvo/reclamos', dir: 'forward' },
];

/** The transit section's shell: its side menu on the end side and the outlet of its screens. */
@Component({
  selector: 'ruvo-menu',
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
  styleUrl: './ruvo-menu.component.scss',
  template: `
    <ion-split-pane contentId="ruvo_menu" when="lg">
      <ion-menu side="end" contentId="ruvo_menu" [menuId]="menuId" type="overlay">
        <ion-header>
          <ion-toolbar color="ruvo" class="menu-cabecera">
            <div class="marca">
              <img class="picto" src="assets/images/home/recla_ruvo_picto.svg" alt="" />
              <ion-title>Reclamos RUVO</ion-title>
            </div>
          </ion-toolbar>
        </ion-header>
        <ion-content class="menu-cuerpo">
          <ion-list lines="none" aria-label="Menú de Reclamos RUVO">
            @for (entry of pages; track $index) {
              @if (entry.divider) {
                <!-- A drawn line only: the list's items stay the list's only children for screen readers. -->
                <div class="separador" aria-hidden="true"></div>
              } @else {
                <ion-menu-toggle role="none" [autoHide]="false" [menu]="menuId">
                  <ion-item button [detail]="false" (click)="abrir(entry.url, entry.dir)">
                    <ion-label>{{ entry.title }}</ion-label>
                  </ion-item>
                </ion-menu-toggle>
              }
            }
          </ion-list>
        </ion-content>
      </ion-menu>
      <ion-router-outlet id="ruvo_menu" />
    </ion-split-pane>
  `,
})
export class RuvoMenuComponent {
  private readonly nav = inject(NavController);

  protected readonly pages = RUVO_MENU_PAGES;
  protected readonly menuId = RUVO_MENU_ID;

  protected abrir(url: string, dir: DireccionMenu): void {
    const go = dir === 'root' ? this.nav.navigateRoot(url) : this.nav.navigateForward(url);
    go.catch((err: unknown) => console.error('RuvoMenuComponent.abrir()', url, err));
  }
}
