/*
 * Draws the frame around a section: a split pane holding a side menu and the outlet for the
 * section's screens. The parent passes two inputs, the shell's settings and the menu entries, and
 * the template and host styles read from them. A click on an entry goes through `open`, which
 * picks the kind of stack navigation, while the surrounding toggle acts on the menu of the same
 * id.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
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

/**
 * How the navigation treats the stack: 'root' starts it afresh, 'forward' goes on top and 'back'
 * returns with the back animation.
 */
export type NavDir = 'root' | 'forward' | 'back';

export interface MenuLink {
  title: string;
  url: string;
  dir: NavDir;
  /**
   * Optional, so links can omit it. It lets the template's test on `divider` tell the two kinds
   * apart, and only links reach `open`.
   */
  divider?: false;
}

export interface MenuDivider {
  divider: true;
}

export type MenuEntry = MenuLink | MenuDivider;

/** What tells one section's shell from another's. */
export interface SectionShell {
  /** Menu id, opened by the screens' menu buttons. */
  menuId: string;
  /** Id of the section's outlet, which the split pane places beside the menu. */
  contentId: string;
  /** The section's theme colour name. */
  color: string;
  title: string;
  /**
   * Address of the image, bound to `src`. It is decorative (empty `alt`), as the title stands
   * beside it.
   */
  picto: string;
  /** Largest width of the pictogram in the header, e.g. "23%". */
  pictoMaxWidth: string;
}

/**
 * A section's shell: the side menu on the end side, shown beside the screens on
 * wide views, and the outlet in which the section's screens stack up.
 */
@Component({
  selector: 'section-shell',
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
  styleUrl: './section-shell.component.scss',
  host: {
    '[style.--seccion]': 'colorVar("")',
    '[style.--seccion-tint]': 'colorVar("-tint")',
    '[style.--seccion-contrast]': 'colorVar("-contrast")',
  },
  template: `
    <ion-split-pane [contentId]="shell().contentId" when="lg">
      <ion-menu side="end" [contentId]="shell().contentId" [menuId]="shell().menuId" type="overlay">
        <ion-header>
          <ion-toolbar [color]="shell().color" class="menu-cabecera">
            <div class="marca">
              <img
                class="picto"
                [src]="shell().picto"
                alt=""
                [style.max-width]="shell().pictoMaxWidth"
              />
              <ion-title>{{ shell().title }}</ion-title>
            </div>
          </ion-toolbar>
        </ion-header>
        <ion-content class="menu-cuerpo">
          <ion-list lines="none" [attr.aria-label]="label()">
            @for (entry of entries(); track $index) {
              @if (entry.divider) {
                <!-- A drawn line only: the items stay the list's only children for screen readers. -->
                <div class="separador" aria-hidden="true"></div>
              } @else {
                <ion-menu-toggle role="none" [autoHide]="false" [menu]="shell().menuId">
                  <ion-item button [detail]="false" (click)="open(entry)">
                    <ion-label>{{ entry.title }}</ion-label>
                  </ion-item>
                </ion-menu-toggle>
              }
            }
          </ion-list>
        </ion-content>
      </ion-menu>
      <ion-router-outlet [id]="shell().contentId" />
    </ion-split-pane>
  `,
})
export class SectionShellComponent {
  private readonly nav = inject(NavController);

  readonly shell = input.required<SectionShell>();
  /**
   * Shown in the order given and tracked by position, so entries need no unique key, and several
   * dividers may appear.
   */
  readonly entries = input.required<readonly MenuEntry[]>();

  /**
   * Names the list for screen readers and follows the shell's title when that input changes.
   */
  protected readonly label = computed(() => 'Menú de ' + this.shell().title);

  /**
   * Builds a reference to one of Ionic's colour variables, which the host republishes as
   * `--seccion` and its variants for the styles. With color 'agenda', the suffix '-tint' gives
   * `var(--ion-color-agenda-tint)`, and an empty suffix gives the base colour. The name must
   * therefore be one the theme defines.
   */
  protected colorVar(suffix: string): string {
    return `var(--ion-color-${this.shell().color}${suffix})`;
  }

  /**
   * 'root' and 'back' are tested by name; what remains, 'forward', takes the last branch, so a new
   * direction added to `NavDir` would also go forward until it gets a case here.
   */
  protected open(entry: MenuLink): void {
    const go =
      entry.dir === 'root'
        ? this.nav.navigateRoot(entry.url)
        : entry.dir === 'back'
          ? this.nav.navigateBack(entry.url)
          : this.nav.navigateForward(entry.url);
    // The click handler doesn't wait for the promise, so a rejection is caught here and logged
    // with the entry's address instead of surfacing as unhandled.
    go.catch((err: unknown) => console.error('SectionShellComponent.open()', entry.url, err));
  }
}
