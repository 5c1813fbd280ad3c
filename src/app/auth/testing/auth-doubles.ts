import { Injectable } from '@angular/core';
import { OAuthClientService, type OAuthClientOptions } from '../oauth-client.service';
import { PageLocationService } from '../page-location.service';
import { newSessionKey, SessionKeyStore, SessionStore } from '../session-store';
import { StorageService } from '../../core/device/storage.service';

/** The key-value store in memory. */
@Injectable()
export class MemoryStorageService extends StorageService {
  readonly values = new Map<string, string>();

  override async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  override async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** The device key in memory, still a real non-extractable AES-GCM key. */
@Injectable()
export class MemorySessionKeyStore extends SessionKeyStore {
  key: CryptoKey | undefined;

  async find(): Promise<CryptoKey | undefined> {
    return this.key;
  }

  async findOrCreate(): Promise<CryptoKey> {
    this.key ??= await newSessionKey();
    return this.key;
  }
}

/** A session store that keeps the record's text in memory. */
@Injectable()
export class MemorySessionStore extends SessionStore {
  text: string | null = null;
  writes = 0;
  removes = 0;

  async read(): Promise<string | null> {
    return this.text;
  }

  async write(text: string): Promise<void> {
    this.writes++;
    this.text = text;
  }

  async remove(): Promise<void> {
    this.removes++;
    this.text = null;
  }
}

/** Records what the sign-in hands to the OAuth client component. */
@Injectable()
export class FakeOAuthClientService extends OAuthClientService {
  readonly calls: { op: 'authenticate' | 'logout'; options: OAuthClientOptions }[] = [];
  outcome: Promise<unknown> = Promise.resolve({});

  authenticate(options: OAuthClientOptions): Promise<unknown> {
    this.calls.push({ op: 'authenticate', options });
    return this.outcome;
  }

  logout(options: OAuthClientOptions): Promise<unknown> {
    this.calls.push({ op: 'logout', options });
    return this.outcome;
  }
}

/** A page address that can be set, and remembers where it was sent. */
@Injectable()
export class FakePageLocationService extends PageLocationService {
  url = 'https://localhost:8443/home';
  replacedWith: string[] = [];

  override href(): string {
    return this.url;
  }

  override protocol(): string {
    return new URL(this.url).protocol;
  }

  override host(): string {
    return new URL(this.url).host;
  }

  override hostname(): string {
    return new URL(this.url).hostname;
  }

  override replace(url: string): void {
    this.replacedWith.push(url);
  }
}

/** An unsigned ID token with the given claims: the app decodes, never verifies. */
export function idToken(claims: Record<string, unknown>): string {
  const part = (value: unknown) =>
    btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  return part({ alg: 'RS256', typ: 'JWT' }) + '.' + part(claims) + '.c2lnbmF0dXJh';
}

export function secondsFromNow(seconds: number): number {
  return Math.floor(Date.now() / 1000) + seconds;
}
