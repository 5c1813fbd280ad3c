/*
 * Keeps side menus by name in one signal, each split into the entries it was registered with and
 * those added later. Every change goes through `put`, which stores a new map: a signal compares by
 * identity, so altering the old map in place would notify no reader.
 */
import { Injectable, signal } from '@angular/core';

import type { MenuEntry } from '../core/ui/section-shell.component';

export type { MenuDivider, MenuEntry, MenuLink, NavDir } from '../core/ui/section-shell.component';

interface NamedMenu {
  base: readonly MenuEntry[];
  added: readonly MenuEntry[];
}

/** The registry of named side menus; reading `get` in a template follows its changes. */
@Injectable({ providedIn: 'root' })
export class MenuService {
  private readonly menus = signal<ReadonlyMap<string, NamedMenu>>(new Map());

  register(name: string, entries: readonly MenuEntry[]): void {
    this.put(name, { base: [...entries], added: [] });
  }

  get(name: string): readonly MenuEntry[] {
    const menu = this.menus().get(name);
    return menu ? [...menu.base, ...menu.added] : [];
  }

  reset(name: string): void {
    const menu = this.menus().get(name);
    if (menu) this.put(name, { base: menu.base, added: [] });
  }

  addEntry(name: string, entry: MenuEntry): void {
    // An unknown name starts with an empty base, so entries can be added before `register`, which
    // then discards them.
    const menu = this.menus().get(name) ?? { base: [], added: [] };
    this.put(name, { base: menu.base, added: [...menu.added, entry] });
  }

  private put(name: string, menu: NamedMenu): void {
    this.menus.update((menus) => new Map(menus).set(name, menu));
  }
}
