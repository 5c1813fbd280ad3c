import { afterNextRender, DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';

interface StencilElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

/**
 * A tab button without a `tab` or an address is no stop of the Tab key, and Enter
 * does nothing on it: the event screen's actions would be out of a keyboard's reach.
 * Its inner tab takes the focus whenever the button is enabled, and Enter or Space
 * on it does what a tap does (`activar`).
 */
@Directive({
  selector: 'ion-tab-button[ovTabConTeclado]',
  host: {
    '(keydown.enter)': 'activarConTecla($event)',
    '(keydown.space)': 'activarConTecla($event)',
  },
})
export class TabConTecladoDirective {
  private readonly host = inject<ElementRef<StencilElement>>(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);
  readonly activar = output<void>();

  constructor() {
    afterNextRender(() => void this.alcanzable());
  }

  private async alcanzable(): Promise<void> {
    await this.host.componentOnReady?.();
    const tab = this.host.shadowRoot?.querySelector('a');
    if (!tab) return;
    const alcanzable = () => {
      // Ionic sets -1 while the button is disabled and removes it again once enabled.
      if (!tab.hasAttribute('tabindex')) tab.setAttribute('tabindex', '0');
    };
    const observer = new MutationObserver(alcanzable);
    observer.observe(tab, { attributes: true, attributeFilter: ['tabindex'] });
    this.destroyRef.onDestroy(() => observer.disconnect());
    alcanzable();
  }

  protected activarConTecla(event: Event): void {
    event.preventDefault();
    if (this.host.hasAttribute('disabled') || this.host.classList.contains('tab-disabled')) return;
    this.activar.emit();
  }
}
