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
  /** False until the saved session has been restored and `actual` says who is signed in. */
  readonly conocido = signal(false);

  constructor() {
    const restaurado = signal(false);
    void this.auth.restored.catch(() => undefined).then(() => restaurado.set(true));
    effect(() => {
      const sub = this.subActual();
      const listo = restaurado();
      if (sub === undefined) {
        this.actual.set(undefined);
        this.conocido.set(listo);
        return;
      }
      void this.hash(sub).then((h) => {
        if (this.subActual() !== sub) return;
        this.actual.set(h);
        this.conocido.set(listo);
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
