import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';

/**
 * Names an opening modal after its toolbar's title, so a screen reader announces
 * what it is about; a modal already named by its opener keeps that name. Ionic
 * puts the dialog role inside the modal's shadow root, out of reach of an id
 * reference, so the name is written there as a label.
 */
export function nameDialogAfterTitle(modal: HTMLElement): void {
  const dialog = modal.shadowRoot?.querySelector('[role="dialog"]') ?? modal;
  if (dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return;
  const name = modal.querySelector('ion-title, h1, h2')?.textContent?.trim();
  if (name) dialog.setAttribute('aria-label', name);
}

/**
 * Every modal of the app gets its name when it opens, and once any overlay has closed the page is
 * whole again for screen readers (Ionic's events bubble to the document).
 */
export function provideDialogNames(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const doc = inject(DOCUMENT);
    const onOpen = (event: Event) => {
      if (event.target instanceof HTMLElement) nameDialogAfterTitle(event.target);
    };
    // The content of a modal made by a controller may render after it starts to open.
    doc.addEventListener('ionModalWillPresent', onOpen);
    doc.addEventListener('ionModalDidPresent', onOpen);
    // Every kind of overlay also sends "didDismiss". The check is fetched with the first closing,
    // so the launcher's first load does not carry it.
    doc.addEventListener('didDismiss', (event) => {
      void import('./overlay-screen').then((m) => m.restoreScreenIfUncovered(doc, event.target));
    });
  });
}
