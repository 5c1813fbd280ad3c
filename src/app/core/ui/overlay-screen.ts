type Overlay = HTMLElement & {
  overlayIndex?: number;
  focusTrap?: boolean;
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
};

/**
 * Gives the page back to screen readers once no overlay is left over it. Ionic hides the page's
 * outlet while an overlay shows and shows it again when the last one starts to close; when two
 * close together (a question that closes the viewer it was asked from) each still sees the other,
 * and the outlet stayed hidden under an empty screen. An overlay counts as Ionic counts it: shown,
 * trapping the focus, with a backdrop over the whole page.
 */
export function restoreScreenIfUncovered(doc: Document, closing?: EventTarget | null): void {
  const covered = [
    ...doc.querySelectorAll<Overlay>(
      'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover',
    ),
  ].some(
    (o) =>
      o !== closing &&
      (o.overlayIndex ?? 0) > 0 &&
      !o.classList.contains('overlay-hidden') &&
      o.focusTrap !== false &&
      o.showBackdrop !== false &&
      !((o.backdropBreakpoint ?? 0) > 0),
  );
  if (covered) return;
  (doc.querySelector('ion-app') ?? doc.body)
    .querySelector('ion-router-outlet,#ion-view-container-root')
    ?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}
