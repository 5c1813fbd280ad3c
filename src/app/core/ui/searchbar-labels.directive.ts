import { Directive, ElementRef, inject, OnInit } from '@angular/core';

/** What the search bar's own controls are called; Ionic names them in English. */
export const BORRAR_BUSQUEDA = 'Borrar el texto';

/**
 * Ionic's search bar names its field "search text" and its clear button "reset", whatever the
 * app's language. This gives the field the bar's own Spanish name (its `aria-label`, else its
 * placeholder) and the clear button a Spanish one, once the bar has drawn them; the bar never
 * writes those attributes again, since its own values do not change.
 */
@Directive({ selector: 'ion-searchbar' })
export class SearchbarLabelsDirective implements OnInit {
  private readonly host = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef).nativeElement;

  ngOnInit(): void {
    void this.label();
  }

  private async label(): Promise<void> {
    await customElements.whenDefined('ion-searchbar');
    const input = await this.host.getInputElement();
    const name = this.host.getAttribute('aria-label') || this.host.getAttribute('placeholder');
    if (name) input.setAttribute('aria-label', name);
    this.host.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', BORRAR_BUSQUEDA);
  }
}
