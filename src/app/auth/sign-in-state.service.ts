import { inject, Injectable } from '@angular/core';
import { isNativePlatform } from '../core/device/platform';
import { StorageService } from '../core/device/storage.service';
import { parseStoredJson } from '../core/device/stored-json';
import { codeChallenge, newCodeVerifier } from './pkce';
import { errorName, toBase64Url } from './session-store';

/** Storage key of the sign-in request under way, in both stores. */
export const SIGN_IN_REQUEST_KEY = 'sign-in-request';
/**
 * How long the identity server's answer to a request is accepted: time for a
 * resident to recover a forgotten password there.
 */
export const SIGN_IN_REQUEST_TTL_MS = 30 * 60 * 1000;
/** The states this app issued lately (as hashes), so that a late answer to one can be told from a forged one. */
export const SIGN_IN_ISSUED_KEY = 'sign-in-issued';
const ISSUED_KEPT = 10;
const ISSUED_TTL_MS = 24 * 60 * 60 * 1000;
/** Storage key of the sign-out this app started, until the identity server sends the resident back. */
export const SIGN_OUT_REQUEST_KEY = 'sign-out-request';
const STATE_BYTES = 32;

/** What the app keeps of its latest authorisation request until the answer comes back. */
export interface SignInRequest {
  state: string;
  /** The PKCE verifier whose challenge went with the request. */
  verifier: string;
  /** The redirect URI the request named; the exchange must name the same. */
  redirect_uri: string;
  /** Milliseconds since 1970, when the request was made. */
  created: number;
}

/**
 * The `state` and PKCE verifier of the latest sign-in request. The resident
 * leaves the app for the identity server, so the record must outlive the app:
 * in app mode the phone's system may end the process while the system browser
 * is in front, and the deep link back then starts a new one. The record lives
 * in the preferences store; web mode also keeps it in the tab's session
 * storage, which two tabs signing in at once do not share. A record answers one
 * callback only and for thirty minutes.
 */
@Injectable({ providedIn: 'root' })
export class SignInStateService {
  private readonly storage = inject(StorageService);

  /** A fresh request (256 random bits of state) that replaces the previous one; kept before it resolves. */
  async create(redirectUri: string): Promise<SignInRequest> {
    const request: SignInRequest = {
      state: toBase64Url(crypto.getRandomValues(new Uint8Array(STATE_BYTES))),
      verifier: newCodeVerifier(),
      redirect_uri: redirectUri,
      created: Date.now(),
    };
    const text = JSON.stringify(request);
    const inSession = !isNativePlatform() && writeSession(SIGN_IN_REQUEST_KEY, text);
    try {
      await this.storage.set(SIGN_IN_REQUEST_KEY, text);
    } catch (err) {
      // Web mode can go on with the tab's copy; app mode would lose it with the process.
      if (!inSession) throw err;
      console.error('SignInStateService.create()', errorName(err));
    }
    await this.remember(request.state);
    return request;
  }

  /**
   * Whether this app issued `state` lately, even if its request has expired
   * or was answered already: such an answer deserves a word to the resident,
   * a forged one none.
   */
  async issued(state: string | null | undefined): Promise<boolean> {
    if (!state) return false;
    const hash = await codeChallenge(state);
    return (await this.readIssued()).some((i) => i.hash === hash);
  }

  /**
   * Keeps a one-use mark of a sign-out this app starts: only a return that
   * finds it ends the session, so a link to the callback with `state=logout`
   * from anywhere else ends nothing. Never fails: without the mark the
   * sign-out's return is merely ignored.
   */
  async startSignOut(): Promise<void> {
    const text = JSON.stringify({ created: Date.now() });
    if (!isNativePlatform()) writeSession(SIGN_OUT_REQUEST_KEY, text);
    await this.storage
      .set(SIGN_OUT_REQUEST_KEY, text)
      .catch((err: unknown) => console.error('SignInStateService.startSignOut()', errorName(err)));
  }

  /** Whether a sign-out of this app awaits its return; with `take`, the mark is used up. */
  async signOutStarted(take: boolean): Promise<boolean> {
    let text = isNativePlatform() ? null : readSession(SIGN_OUT_REQUEST_KEY);
    if (text === null) text = await this.storage.get(SIGN_OUT_REQUEST_KEY).catch(() => null);
    if (take) {
      removeSession(SIGN_OUT_REQUEST_KEY);
      await this.storage
        .remove(SIGN_OUT_REQUEST_KEY)
        .catch((err: unknown) =>
          console.error('SignInStateService.signOutStarted()', errorName(err)),
        );
    }
    const created = (parseStoredJson<{ created?: unknown }>(text) ?? {}).created;
    return typeof created === 'number' && !expired({ created });
  }

  private async remember(state: string): Promise<void> {
    try {
      const hash = await codeChallenge(state);
      const now = Date.now();
      const kept = (await this.readIssued()).filter(
        (i) => i.hash !== hash && now - i.created < ISSUED_TTL_MS,
      );
      const lista = [...kept, { hash, created: now }].slice(-ISSUED_KEPT);
      await this.storage.set(SIGN_IN_ISSUED_KEY, JSON.stringify(lista));
    } catch (err) {
      console.error('SignInStateService.remember()', errorName(err));
    }
  }

  private async readIssued(): Promise<{ hash: string; created: number }[]> {
    const text = await this.storage.get(SIGN_IN_ISSUED_KEY).catch(() => null);
    const lista = parseStoredJson<unknown>(text);
    return Array.isArray(lista)
      ? lista.filter(
          (i): i is { hash: string; created: number } =>
            typeof i?.hash === 'string' && typeof i?.created === 'number',
        )
      : [];
  }

  /** Whether `state` answers the kept request, without using it up. */
  async matches(state: string | null | undefined): Promise<boolean> {
    const request = await this.read();
    return !!request && !!state && request.state === state && !expired(request);
  }

  /**
   * The kept request when `state` answers it, removed so that no second
   * callback can use it. An expired request is dropped; one that `state` does
   * not answer stays for its own callback, so a forged link cannot spoil it.
   */
  async take(state: string | null | undefined): Promise<SignInRequest | undefined> {
    const request = await this.read();
    if (!request) return undefined;
    if (expired(request)) {
      await this.clear();
      return undefined;
    }
    if (!state || request.state !== state) return undefined;
    await this.clear();
    return request;
  }

  async clear(): Promise<void> {
    removeSession(SIGN_IN_REQUEST_KEY);
    await this.storage
      .remove(SIGN_IN_REQUEST_KEY)
      .catch((err: unknown) => console.error('SignInStateService.clear()', errorName(err)));
  }

  private async read(): Promise<SignInRequest | undefined> {
    let text = isNativePlatform() ? null : readSession(SIGN_IN_REQUEST_KEY);
    if (text === null) {
      try {
        text = await this.storage.get(SIGN_IN_REQUEST_KEY);
      } catch (err) {
        console.error('SignInStateService.read()', errorName(err));
        return undefined;
      }
    }
    return text === null || text === '' ? undefined : parseRequest(text);
  }
}

function expired(request: Pick<SignInRequest, 'created'>): boolean {
  const age = Date.now() - request.created;
  return age < 0 || age > SIGN_IN_REQUEST_TTL_MS;
}

function parseRequest(text: string): SignInRequest | undefined {
  try {
    const value = JSON.parse(text) as Partial<SignInRequest> | null;
    if (
      value &&
      typeof value.state === 'string' &&
      typeof value.verifier === 'string' &&
      typeof value.redirect_uri === 'string' &&
      typeof value.created === 'number'
    ) {
      return value as SignInRequest;
    }
  } catch {
    // falls through: the text holds the verifier, so it is not logged
  }
  console.error(
    'ERROR: error al tratar de parsear el json: ',
    '(solicitud de ingreso, contenido omitido)',
  );
  return undefined;
}

// Session storage can be refused (private browsing, quota); the preferences
// store then carries the request alone.
function readSession(key: string): string | null {
  try {
    return sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeSession(key: string, text: string): boolean {
  try {
    sessionStorage.setItem(key, text);
    return true;
  } catch {
    // see readSession()
    return false;
  }
}

function removeSession(key: string): void {
  try {
    sessionStorage.removeItem(key);
  } catch {
    // see readSession()
  }
}
