import { Injectable } from '@angular/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { isNativePlatform } from './platform';

/** What the app asks of the device's store. */
export type TextStore = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

const DEVICE_PREFERENCES: TextStore = {
  get: (o) => Preferences.get(o),
  set: (o) => Preferences.set(o),
  remove: (o) => Preferences.remove(o),
};

/** Where the preferences' web code keeps each key in the browser's local storage. */
const WEB_PREFIX = 'CapacitorStorage.';

/**
 * The browser's local storage under the same names the preferences' web code gives them, read
 * and written here without that code: it is a chunk of its own, loaded by the first call, and a
 * screen's first read waited for it (the welcome box of a section opened by its address showed
 * a round trip later). Fails as that code does, with a rejected promise.
 */
export const WEB_STORE: TextStore = {
  get: async ({ key }) => ({ value: localStorage.getItem(WEB_PREFIX + key) }),
  set: async ({ key, value }) => localStorage.setItem(WEB_PREFIX + key, value),
  remove: async ({ key }) => localStorage.removeItem(WEB_PREFIX + key),
};

/**
 * The persistent key-value store of texts in which the app keeps its state. Operations take
 * effect in the order they are asked for: the store's first calls each load its code and could
 * end in another order, and a removal asked for as a screen opened then deleted the sign-in's
 * pending action that the resident's tap had saved just after it.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  /** The device's preferences (the browser's storage in web mode); a test puts another here. */
  protected store: TextStore = isNativePlatform() ? DEVICE_PREFERENCES : WEB_STORE;
  private last: Promise<unknown> = Promise.resolve();

  get(key: string): Promise<string | null> {
    return this.inOrder(async () => (await this.store.get({ key })).value);
  }

  set(key: string, value: string): Promise<void> {
    return this.inOrder(() => this.store.set({ key, value }));
  }

  remove(key: string): Promise<void> {
    return this.inOrder(() => this.store.remove({ key }));
  }

  /** Starts `op` once every operation asked for before it has ended, well or not. */
  private inOrder<T>(op: () => Promise<T>): Promise<T> {
    const run = this.last.then(op);
    this.last = run.catch(() => undefined);
    return run;
  }
}
