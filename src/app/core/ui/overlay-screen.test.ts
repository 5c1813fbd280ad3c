/*
 * Checks when the app's outlet, hidden from screen readers while an overlay shows, becomes
 * readable again. Each case puts a hidden outlet and perhaps an overlay in the document, runs the
 * restore and looks at whether `aria-hidden` is still there.
 */
import { restoreScreenIfUncovered } from './overlay-screen';

describe('restoreScreenIfUncovered', () => {
  /** The app's outlet as Ionic leaves it while an overlay shows. */
  function hiddenOutlet(): HTMLElement {
    const app = document.createElement('ion-app');
    const outlet = document.createElement('ion-router-outlet');
    outlet.setAttribute('aria-hidden', 'true');
    app.append(outlet);
    document.body.append(app);
    return outlet;
  }

  /** An overlay element with the state Ionic keeps on it. */
  function overlay(tag: string, state: Record<string, unknown>, hidden = false): HTMLElement {
    // The state is set as properties on the element, not as attributes.
    const el = Object.assign(document.createElement(tag), { overlayIndex: 1, ...state });
    if (hidden) el.classList.add('overlay-hidden');
    document.body.append(el);
    return el;
  }

  // An overlay left in the body would still count as open in the next case.
  afterEach(() => document.body.replaceChildren());

  // The last column tells whether the outlet stays hidden: of these overlays, only the open alert
  // keeps it so.
  it.each<[string, () => void, boolean]>([
    ['nothing left open', () => undefined, false],
    ['an alert still open', () => overlay('ion-alert', {}), true],
    ['a closed inline modal kept in the page', () => overlay('ion-modal', {}, true), false],
    [
      'a sheet modal that leaves the page usable',
      () => overlay('ion-modal', { backdropBreakpoint: 0.5 }),
      false,
    ],
    ['an overlay without a backdrop', () => overlay('ion-popover', { showBackdrop: false }), false],
  ])('with %s the outlet stays hidden: %s', (_case, setUp, staysHidden) => {
    const outlet = hiddenOutlet();
    setUp();
    restoreScreenIfUncovered(document);
    expect(outlet.hasAttribute('aria-hidden')).toBe(staysHidden);
  });

  it('does not count the overlay that is closing', () => {
    const outlet = hiddenOutlet();
    const closing = overlay('ion-modal', {});
    // The closing modal is still in the document and looks open, so it is passed along to be left
    // out of the count.
    restoreScreenIfUncovered(document, closing);
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});
