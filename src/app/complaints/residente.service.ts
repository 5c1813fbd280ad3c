import { effect, inject, Injectable, signal } from '@angular/core';
import { AuthenticationService } from '../auth/authentication.service';
import { hashDeResidente } from './residente';

/** Who is signed in, as the hash the stored complaints record. */
@Injectable({ providedIn: 'root' })
export class ResidenteService {
  private readonly auth = inject(AuthenticationService);
  private readonly hashes = new Map<string, Promise<string>>();

  /**
   * The signed-in resident's hash, for what the screens show; undefined while
   * signed out and for the moment the hash of a new session takes.
   */
  readonly actual = signal<string | undefined>(undefined);

  constructor() {
    effect(() => {
      const sub = this.subActual();
      if (sub === undefined) {
        this.actual.set(undefined);
        return;
      }
      void this.hash(sub).then((h) => {
        if (this.subActual() === sub) this.actual.set(h);
      });
    });
  }

  /** The signed-in resident's hash, undefined while nobody is signed in (or the session expired). */
  async residente(): Promise<string | undefined> {
    // Right after start the saved session may still be on its way.
    await this.auth.restored.catch(() => undefined);
    const sub = this.subActual();
    return sub === undefined ? undefined : this.hash(sub);
  }

  private subActual(): string | undefined {
    const sub = this.auth.getUserAuth()?.sub;
    return typeof sub === 'string' && sub !== '' && this.auth.isLoggedIn() ? sub : undefined;
  }

  private hash(sub: string): Promise<string> {
    let h = this.hashes.get(sub);
    if (!h) {
      h = hashDeResidente(sub);
      this.hashes.set(sub, h);
    }
    return h;
  }
}
