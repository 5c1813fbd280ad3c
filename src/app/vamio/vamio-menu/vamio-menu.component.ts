/*
 * Wraps the agenda section in the shared shell and feeds it a menu held by the menu service. The
 * constructor registers the base entries, and the computed list reads them back under the same
 * key, `VAMIO_MENU`.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { type SectionShell, SectionShellComponent } from '../../core/ui/section-shell.component';
import { MenuService } from '../menu.service';
import { VAMIO_MENU, VAMIO_MENU_BASE } from '../vamio-menu-entries';

const VAMIO_SHELL: SectionShell = {
  menuId: VAMIO_MENU,
  contentId: 'vamio_menu',
  color: 'vamio',
  title: 'Vamio',
  picto: 'assets/images/home/vamio_picto.svg',
  pictoMaxWidth: '23%',
};

/** The agenda's shell; the list screen appends one menu entry per category. */
@Component({
  selector: 'vamio-menu',
  imports: [SectionShellComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<section-shell [shell]="shell" [entries]="entries()" />`,
})
export class VamioMenuComponent {
  private readonly menus = inject(MenuService);

  protected readonly shell = VAMIO_SHELL;
  /**
   * Read through the service rather than from the base constant, so entries added there later can
   * appear.
   */
  protected readonly entries = computed(() => this.menus.get(VAMIO_MENU));

  constructor() {
    this.menus.register(VAMIO_MENU, VAMIO_MENU_BASE);
  }
}
