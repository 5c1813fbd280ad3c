import { inject, Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

/**
 * Marks one of the app's own texts as markup. Never apply it to data that comes
 * from outside the app: those go through Angular's sanitising `[innerHTML]`.
 */
@Pipe({ name: 'trustedHtml' })
export class TrustedHtml implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(text: string): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(text);
  }
}
