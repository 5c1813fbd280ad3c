import { DOCUMENT, inject, Injectable } from '@angular/core';

/** The page address the sign-in reads and replaces; a test double stands in for it. */
@Injectable({ providedIn: 'root' })
export class PageLocationService {
  private readonly location = inject(DOCUMENT).defaultView?.location;

  href(): string {
    return this.location?.href ?? '';
  }

  protocol(): string {
    return this.location?.protocol ?? 'https:';
  }

  /** Host name with the port, when the address has one. */
  host(): string {
    return this.location?.host ?? '';
  }

  hostname(): string {
    return this.location?.hostname ?? '';
  }

  replace(url: string): void {
    this.location?.replace(url);
  }
}
