import type { MenuEntry, SectionShell } from '../core/ui/section-shell.component';

/** What tells one complaint section's menu from another's. */
export interface ComplaintSection {
  /** The section's path segment, which is also its menu id and colour name. */
  id: 'resva' | 'ruvo';
  title: string;
  picto: string;
  /** Largest width of the pictogram in the menu's header, e.g. "23%". */
  pictoMaxWidth: string;
}

/** A complaint section's menu shows the same entries, in this order, in every section. */
export function complaintSectionMenu(section: ComplaintSection): {
  shell: SectionShell;
  entries: readonly MenuEntry[];
} {
  const { id, title, picto, pictoMaxWidth } = section;
  return {
    shell: { menuId: id, contentId: id + '_menu', color: id, title, picto, pictoMaxWidth },
    entries: [
      { title: 'Bienvenida', url: '/home', dir: 'root' },
      { title: 'Mi perfil', url: '/profile', dir: 'forward' },
      { divider: true },
      { title: 'Nuevo reclamo', url: `/${id}/home`, dir: 'forward' },
      { title: 'Mis reclamos', url: `/${id}/reclamos`, dir: 'forward' },
    ],
  };
}

/** The shell component's template for a `menu` built above. */
export const COMPLAINT_SECTION_SHELL = `<section-shell [shell]="menu.shell" [entries]="menu.entries" />`;
