/** Helpers for component tests that drive Ionic overlays rendered into the document. */

export function buttonByText(text: string, root: ParentNode = document): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].find(
    (b) => b.textContent?.replace(/\s+/g, ' ').trim() === text,
  );
  if (!found) throw new Error('no hay botón "' + text + '"');
  return found;
}

// Ionic builds an overlay's component lazily; on a loaded machine that takes longer than the
// waiting helper's default second.
const OVERLAY_WAIT = { timeout: 5_000 };

export async function waitForOverlay(tag: string): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const overlay = document.querySelector<HTMLElement>(`${tag}:not(.overlay-hidden)`);
    if (!overlay) throw new Error('sin ' + tag);
    return overlay;
  }, OVERLAY_WAIT);
}

export async function waitForNoOverlay(tag: string): Promise<void> {
  await vi.waitFor(() => {
    if (document.querySelector(`${tag}:not(.overlay-hidden)`)) throw new Error('sigue ' + tag);
  }, OVERLAY_WAIT);
}

export function removeOverlays(): void {
  document
    .querySelectorAll('ion-action-sheet, ion-alert, ion-modal')
    .forEach((overlay) => overlay.remove());
}
