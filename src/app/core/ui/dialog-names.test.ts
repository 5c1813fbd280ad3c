/*
 * Builds small modals with a dialog inside an open shadow root and checks which label that inner
 * dialog ends up with. A title becomes the label without its outer spaces; a name set earlier or a
 * missing title leaves things unchanged.
 */
import { nameDialogAfterTitle } from './dialog-names';

describe('nameDialogAfterTitle', () => {
  /** A modal drawn as Ionic does: the dialog role inside its shadow root. */
  function modal(html: string): { host: HTMLElement; dialog: HTMLElement } {
    const host = document.createElement('ion-modal');
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    host.attachShadow({ mode: 'open' }).append(dialog);
    // This replaces only the host's light children; the dialog in the shadow root stays.
    host.innerHTML = html;
    document.body.append(host);
    return { host, dialog };
  }

  afterEach(() => document.body.replaceChildren());

  it('labels the dialog with the modal’s title', () => {
    const { host, dialog } = modal(
      '<ion-header><ion-toolbar><ion-title> Índice UV </ion-title></ion-toolbar></ion-header>',
    );
    nameDialogAfterTitle(host);
    expect(dialog.getAttribute('aria-label')).toBe('Índice UV');
  });

  it.each([
    ['a name given by its opener', '<ion-title>Otro</ion-title>', 'Categorías'],
    ['no title', '<ion-content>Foto</ion-content>', null],
    ['an empty title', '<ion-title> </ion-title>', null],
  ])('leaves a modal with %s as it is', (_case, html, given) => {
    const { host, dialog } = modal(html);
    // A null `given` means no label beforehand, and `getAttribute` must still return null
    // afterwards.
    if (given) dialog.setAttribute('aria-label', given);
    nameDialogAfterTitle(host);
    expect(dialog.getAttribute('aria-label')).toBe(given);
  });
});
