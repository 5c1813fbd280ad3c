import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  type MenuEntry,
  type SectionShell,
  SectionShellComponent,
} from '../../core/section-shell.component';

/** The menu id the section's screens open with their toolbar's menu button. */
export const RESVA_MENU_ID = 'resva';

const RESVA_SHELL: SectionShell = {
  menuId: RESVA_MENU_ID,
  contentId: 'resva_menu',
  color: 'resva',
  title: 'Resva',
  picto: 'assets/images/home/sis_recla_picto.svg',
  pictoMaxWidth: '17%',
};

/** The section's fixed menu, in display order. */
export const RESVA_MENU_PAGES: readonly MenuEntry[] = [
  { title: 'Bienvenida', url: '/home', dir: 'root' },
  { title: 'Mi perfil', url: '/profile', dir: 'forward' },
  { divider: true },
  { title: 'Nuevo reclamo', url: '/resva/home', dir: 'forward' },
  { title: 'Mis reclamos', url: '/resva/reclamos', dir: 'forward' },
];

/** The city-services section's shell. */
@Component({
  selector: 'resva-menu',
  imports: [SectionShellComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<section-shell [shell]="shell" [entries]="pages" />`,
})
export class ResvaMenuComponent {
  protected readonly shell = RESVA_SHELL;
  protected readonly pages = RESVA_MENU_PAGES;
}
