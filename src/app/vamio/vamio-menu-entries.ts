import type { MenuEntry } from './menu.service';

export const VAMIO_MENU = 'vamio';

/** The agenda menu before the list screen adds one entry per category. */
export const VAMIO_MENU_BASE: readonly MenuEntry[] = [
  { title: 'Bienvenida', url: '/home', dir: 'root' },
  { title: 'Mi perfil', url: '/profile', dir: 'forward' },
  { divider: true },
  { title: 'Ver todo', url: '/vamio/home', dir: 'forward' },
  { title: 'Ver favoritos', url: '/vamio/listar/favoritos', dir: 'forward' },
  { divider: true },
];
