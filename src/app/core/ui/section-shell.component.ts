import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  signal,
} from '@angular/core';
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

/** Ionic's "lg" breakpoint: from this width on, the split pane shows the menu beside the screens. */
const SPLIT_PANE_SHOWN = '(min-width: 992px)';
/** The latest the closed menu's items wait for a quiet moment of the page. */
const MENU_IDLE_TIMEOUT_MS = 2000;
/** Where the browser has no idle callback: this long after the section's first screen. */
const MENU_FALLBACK_DELAY_MS = 1000;

export type NavDir = 'root' | 'forward' | 'back';

export interface MenuLink {
  title: string;
  url: string;
  dir: NavDir;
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
    <ion-split-pane
      [contentId]="shell().contentId"
      when="lg"
      (ionSplitPaneVisible)="onSplitPane($event)"
    >
      <ion-menu
        side="end"
        [contentId]="shell().contentId"
        [menuId]="shell().menuId"
        type="overlay"
        (ionWillOpen)="llenarMenu()"
      >
        @if (menuLleno()) {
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
        }
      </ion-menu>
      <ion-router-outlet [id]="shell().contentId" />
    </ion-split-pane>
  `,
})
export class SectionShellComponent {
  private readonly nav = inject(NavController);

  readonly shell = input.required<SectionShell>();
  readonly entries = input.required<readonly MenuEntry[]>();

  protected readonly label = computed(() => 'Menú de ' + this.shell().title);
  /**
   * Whether the menu's header and items are built. On a phone the menu is out of
   * sight until it opens, and building its dozen Ionic components took a tenth of a
   * second at a slow phone's pace, in the same task as the section's first screen
   * and before that screen's first frame: they come once the page is quiet, or as
   * the menu opens. Beside the screens (wide views) they are built at once.
   */
  protected readonly menuLleno = signal(
    typeof matchMedia === 'function' && matchMedia(SPLIT_PANE_SHOWN).matches,
  );

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      if (this.menuLleno()) {
        return;
      }
      const cancel = whenIdle(() => this.llenarMenu());
      destroyRef.onDestroy(cancel);
    });
  }

  protected llenarMenu(): void {
    this.menuLleno.set(true);
  }

  protected onSplitPane(event: CustomEvent<{ visible: boolean }>): void {
    if (event.detail.visible) {
      this.llenarMenu();
    }
  }

  protected colorVar(suffix: string): string {
    return `var(--ion-color-${this.shell().color}${suffix})`;
  }

  protected open(entry: MenuLink): void {
    const go =
      entry.dir === 'root'
        ? this.nav.navigateRoot(entry.url)
        : entry.dir === 'back'
          ? this.nav.navigateBack(entry.url)
          : this.nav.navigateForward(entry.url);
    go.catch((err: unknown) => console.error('SectionShellComponent.open()', entry.url, err));
  }
}

/** Calls `fn` at the browser's next quiet moment; answers a function that cancels the call. */
function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(fn, { timeout: MENU_IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(fn, MENU_FALLBACK_DELAY_MS);
  return () => clearTimeout(timer);
}
