import { afterNextRender, DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';

/** Emits once, when the element first comes near the screen. */
@Directive({ selector: '[vamioAlVerse]' })
export class AlVerseDirective {
  readonly vamioAlVerse = output<void>();

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let observer: IntersectionObserver | undefined;
    inject(DestroyRef).onDestroy(() => observer?.disconnect());
    afterNextRender(() => {
      if (typeof IntersectionObserver === 'undefined') {
        this.vamioAlVerse.emit();
        return;
      }
      observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((e) => e.isIntersecting)) return;
          observer?.disconnect();
          this.vamioAlVerse.emit();
        },
        // A screen ahead: the card's date is there by the time it scrolls in.
        { rootMargin: '100% 0px' },
      );
      observer.observe(element);
    });
  }
}
