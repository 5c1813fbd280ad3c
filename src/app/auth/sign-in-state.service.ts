import { Injectable } from '@angular/core';
import { toBase64Url } from './session-store';

const STATE_KEY = 'orvella-sign-in-state';
const STATE_BYTES = 32;

/**
 * The `state` of the latest sign-in request. Web mode leaves the page for the
 * identity server and comes back to a fresh page, so the value is kept in the
 * tab's session storage; memory serves when that storage is refused.
 */
@Injectable({ providedIn: 'root' })
export class SignInStateService {
  private memory: string | undefined;

  /** A fresh value of 256 random bits for a new request; it replaces the previous one. */
  create(): string {
    const value = toBase64Url(crypto.getRandomValues(new Uint8Array(STATE_BYTES)));
    this.memory = value;
    try {
      sessionStorage.setItem(STATE_KEY, value);
    } catch {
      // storage refused (private browsing, quota): memory still holds it for app mode
    }
    return value;
  }

  current(): string | undefined {
    try {
      const stored = sessionStorage.getItem(STATE_KEY);
      if (stored) return stored;
    } catch {
      // see create()
    }
    return this.memory;
  }

  clear(): void {
    this.memory = undefined;
    try {
      sessionStorage.removeItem(STATE_KEY);
    } catch {
      // see create()
    }
  }
}
