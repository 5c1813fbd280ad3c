import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker';
const CLOSED = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionPickerDidDismiss',
];

/** An overlay on screen that keeps the page below out of reach, as Ionic counts them. */
function blocksScreen(overlay: Element): boolean {
  const o = overlay as HTMLElement & {
    overlayIndex?: number;
    focusTrap?: boolean;
    showBackdrop?: boolean;
    backdropBreakpoint?: number;
  };
  return (
    (o.overlayIndex ?? 0) > 0 &&
    !o.classList.contains('overlay-hidden') &&
    o.focusTrap !== false &&
    o.showBackdrop !== false &&
    !((o.backdropBreakpoint ?? 0) > 0)
  );
}

/**
 * Gives the page back to screen readers once no overlay is left over it. Ionic hides the page's
 * outlet while an overlay shows and shows it again when the last one starts to close; when two
 * close together (a question that closes the viewer it was asked from) each still sees the other,
 * and the outlet stayed hidden under an empty screen.
 */
export function restoreScreenIfUncovered(doc: Document, closing?: EventTarget | null): void {
  const open = [...doc.querySelectorAll(OVERLAYS)].some((o) => o !== closing && blocksScreen(o));
  if (open) return;
  const outlet = (doc.querySelector('ion-app') ?? doc.body).querySelector(
    'ion-router-outlet, #ion-view-container-root',
  );
  outlet?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}

/** Every overlay of the app, when it has closed, checks that the page is whole again. */
export function provideScreenAfterOverlays(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const doc = inject(DOCUMENT);
    const onClosed = (event: Event) => restoreScreenIfUncovered(doc, event.target);
    for (const name of CLOSED) doc.addEventListener(name, onClosed);
  });
}
