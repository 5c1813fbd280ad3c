import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { parseStoredJson } from '../core/device/stored-json';
import { StorageService } from '../core/device/storage.service';
import { AuthenticationService } from './authentication.service';

/** Storage key of the pending action. */
export const DO_ACTION_KEY = 'do-action';

/** The action of a plain sign-in: nothing to run afterwards but coming back. */
export const JUST_LOGIN = 'just-login';

/** An action waiting for a signed-in user: where it started, its name and its data. */
export interface Action {
  url: string;
  do: string;
  data: unknown;
}

/**
 * Carries an action that needs a signed-in user across the trip to the
 * identity server: the record is stored before the sign-in starts, so that the
 * page reload of web mode or the loss of the app's process cannot lose it.
 */
@Injectable({ providedIn: 'root' })
export class ActionService {
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);
  private readonly auth = inject(AuthenticationService);

  async perform<T, R>(name: string, data: T, fn: (data: T) => Promise<R> | R): Promise<R> {
    console.log('ActionService.perform()', 'action:', name, 'data:', data);
    await this.saveAction({ url: this.router.url, do: name, data });
    await this.assertLogged();
    try {
      return await fn(data);
    } finally {
      this.deleteAction().catch((err: unknown) => console.error('ActionService.perform()', err));
    }
  }

  async checkAndGet(): Promise<Action | undefined> {
    const text = await this.storage.get(DO_ACTION_KEY);
    console.log('ActionService.checkAndGet() ----------- ACTION -> ', text);
    const action = parseStoredJson<Action>(text);
    return action && typeof action === 'object' ? action : undefined;
  }

  async saveAction(action: Action): Promise<string | null> {
    const text = JSON.stringify(action);
    console.log('ActionService.saveAction() ', text);
    await this.storage.set(DO_ACTION_KEY, text);
    const stored = await this.storage.get(DO_ACTION_KEY);
    console.log('ActionService.saveAction() -> ', stored);
    return stored;
  }

  /**
   * Completes when the user is signed in; otherwise starts the sign-in and
   * never completes, since the app leaves for the identity server. Fails when
   * the sign-in cannot start or is cancelled or fails in the app, so that the
   * caller can let the resident try again.
   */
  async assertLogged(): Promise<void> {
    console.log('ActionService.assertLogged()');
    if (this.auth.isLoggedIn()) {
      console.log('ActionService.assertLogged() IS LOGGED !!!');
      return;
    }
    console.log('ActionService.assertLogged() ----> login');
    await this.auth.login();
    return new Promise<void>(() => undefined);
  }

  deleteAction(): Promise<void> {
    return this.storage.remove(DO_ACTION_KEY);
  }

  async reset(): Promise<void> {
    console.log('ActionService.reset()');
    await this.deleteAction();
  }

  async checkAndExecute(): Promise<void> {
    console.log('ActionService.checkAndExecute()');
    const action = await this.checkAndGet();
    if (action) {
      console.error('ActionService.checkAndExecute()!!!!!!!');
    }
  }
}
