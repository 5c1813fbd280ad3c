import { Injectable } from '@angular/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';

/** What the app asks of the device's store. */
export type TextStore = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

const DEVICE_PREFERENCES: TextStore = {
  get: (o) => Preferences.get(o),
  set: (o) => Preferences.set(o),
  remove: (o) => Preferences.remove(o),
};

/**
 * The persistent key-value store of texts in which the app keeps its state. Operations take
 * effect in the order they are asked for: the store's first calls each load its code and could
 * end in another order, and a removal asked for as a screen opened then deleted the sign-in's
 * pending action that the resident's tap had saved just after it.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  /** The device's preferences; a test puts another store here. */
  protected store: TextStore = DEVICE_PREFERENCES;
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
