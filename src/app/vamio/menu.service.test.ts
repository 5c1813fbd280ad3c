/*
 * Follows one menu through registering, repeated resets with an addition, and registering again,
 * checking that base entries survive and added ones do not pile up.
 */
import { MenuService } from './menu.service';
import { VAMIO_MENU, VAMIO_MENU_BASE } from './vamio-menu-entries';

describe('MenuService', () => {
  it('keeps the base entries and, after each reset, only the entries added since', () => {
    const menus = new MenuService();
    menus.register(VAMIO_MENU, VAMIO_MENU_BASE);
    expect(menus.get(VAMIO_MENU)).toEqual(VAMIO_MENU_BASE);
    // Two rounds show the reset working: without it "Teatro" would appear twice.
    for (let load = 0; load < 2; load++) {
      menus.reset(VAMIO_MENU);
      menus.addEntry(VAMIO_MENU, { title: 'Teatro', url: '/vamio/listar/Teatro', dir: 'forward' });
    }
    expect(menus.get(VAMIO_MENU).map((e) => ('title' in e ? e.title : '—'))).toEqual([
      'Bienvenida',
      'Mi perfil',
      '—',
      'Ver todo',
      'Ver favoritos',
      '—',
      'Teatro',
    ]);
    // Registering again also discards "Teatro", leaving the six base entries.
    menus.register(VAMIO_MENU, VAMIO_MENU_BASE);
    expect(menus.get(VAMIO_MENU)).toHaveLength(6);
    expect(menus.get('otro')).toEqual([]);
  });
});
