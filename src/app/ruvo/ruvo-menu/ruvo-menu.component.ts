import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  type MenuEntry,
  type SectionShell,
  SectionShellComponent,
} from '../../core/section-shell.component';

/** The menu id the section's screens open with their toolbar's menu button. */
export const RUVO_MENU_ID = 'ruvo';

const RUVO_SHELL: SectionShell = {
  menuId: RUVO_MENU_ID,
  contentId: 'ruvo_menu',
  color: 'ruvo',
  title: 'Reclamos RUVO',
  picto: 'assets/images/home/recla_ruvo_picto.svg',
  pictoMaxWidth: '23%',
};

/** The section's fixed menu, in display order. */
export const RUVO_MENU_PAGES: readonly MenuEntry[] = [
  { title: 'Bienvenida', url: '/home', dir: 'root' },
  { title: 'Mi perfil', url: '/profile', dir: 'forward' },
  { divider: true },
  { title: 'Nuevo reclamo', url: '/ruvo/home', dir: 'forward' },
  { title: 'Mis reclamos', url: '/ruvo/reclamos', dir: 'forward' },
];

/** The transit section's shell. */
@Component({
  selector: 'ruvo-menu',
  imports: [SectionShellComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<section-shell [shell]="shell" [entries]="pages" />`,
})
export class RuvoMenuComponent {
  protected readonly shell = RUVO_SHELL;
  protected readonly pages = RUVO_MENU_PAGES;
}
