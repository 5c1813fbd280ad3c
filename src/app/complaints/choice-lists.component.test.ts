/*
 * Opens the two choice modals through Ionic's real ModalController in jsdom and checks the rows
 * they show and the data they hand back on closing. Each test opens a modal, waits for its content
 * to render, acts on it with clicks or Ionic events, and then awaits the dismissal result. The
 * viewport getters are patched before anything opens, because the virtual list decides from them
 * how many rows to build. Rendering is asynchronous, so the steps that depend on it are polled
 * rather than read once.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { LineasModalComponent, LineasModalResult } from './lineas-modal.component';
import { MotivosModalComponent, MotivosModalResult } from './motivos-modal.component';
import { buttonByText, removeOverlays, waitForOverlay } from './testing/overlays';

/** jsdom lays nothing out: give the virtual list a phone-sized viewport to fill. */
function layOutViewports(): void {
  // The getters are replaced on the prototype because the viewport element does not exist until a
  // modal opens.
  const proto = HTMLElement.prototype;
  vi.spyOn(proto, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // With rows 56px high, 640px holds about 11.4 of them, so a dozen or so are on screen plus
    // whatever buffer the list keeps. Other elements still measure 0.
    return this.tagName === 'CDK-VIRTUAL-SCROLL-VIEWPORT' ? 640 : 0;
  });
  vi.spyOn(proto, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.tagName === 'CDK-VIRTUAL-SCROLL-VIEWPORT' ? 360 : 0;
  });
}

describe('choice lists', () => {
  let modals: ModalController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideIonicAngular()],
    });
    modals = TestBed.inject(ModalController);
    layOutViewports();
  });

  afterEach(() => removeOverlays());

  // The dismissal promise travels inside an object on purpose: returned bare from an async
  // function it would be awaited by the caller's `await open(...)`, which would then hang until
  // the modal closed.
  async function open<T>(component: unknown, componentProps: Record<string, unknown>) {
    const modal = await modals.create({ component: component as never, componentProps });
    await modal.present();
    const element = await waitForOverlay('ion-modal');
    return { element, result: modal.onDidDismiss<T>() };
  }

  // Sees only the rows present in the DOM. For a long list that is the part on screen, so the
  // length equals the number of matches only when they all fit in the viewport.
  const rowsOf = (element: HTMLElement) =>
    [...element.querySelectorAll('button.linea')].map((b) => b.textContent?.trim());

  describe('motivos-modal', () => {
    const lista = [
      { type: 'Limpieza', type_code: 1, sub: [] },
      { type: 'Arbolado', type_code: 101, sub: [] },
    ];

    it('shows the field named by prop, in order, and hands back the tapped entry', async () => {
      const { element, result } = await open<MotivosModalResult>(MotivosModalComponent, {
        lista,
        prop: 'type',
        titulo: 'Seleccione una categoría',
        color: 'resva',
      });
      await vi.waitFor(() => expect(element.querySelectorAll('ion-item').length).toBe(2));
      expect(element.querySelector('ion-title')?.textContent).toBe('Seleccione una categoría');
      const items = [...element.querySelectorAll('ion-item')];
      expect(items.map((i) => i.textContent?.trim())).toEqual(['Limpieza', 'Arbolado']);
      (items[1] as HTMLElement).click();
      expect((await result).data).toEqual({ item: lista[1] });
    });

    it('hands back null after the back arrow and logs what is missing', async () => {
      // Installed before the modal opens, since the messages are already expected right after
      // `open` returns.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { element, result } = await open<MotivosModalResult>(MotivosModalComponent, {});
      // Compares the whole list of calls, so a fifth error or another order fails as well.
      expect(error.mock.calls.map((c) => c[0])).toEqual([
        'ERROR: falta la propiedad del item a ser mostrada',
        'ERROR: falta la lista de items',
        'ERROR: falta especificar color para el header',
        'ERROR: falta el título que se va a mostrar en el header',
      ]);
      await vi.waitFor(() => expect(element.querySelector('ion-button')).toBeTruthy());
      (element.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement).click();
      // The null has to be explicit: `toEqual` would accept a missing `item` for undefined, but
      // not for null.
      expect((await result).data).toEqual({ item: null });
    });
  });

  describe('lineas-modal', () => {
    // Being presented does not mean that the virtual list has built its rows, so this waits for
    // the first one before handing the modal to the test.
    async function openLineas() {
      const opened = await open<LineasModalResult>(LineasModalComponent, {
        titulo: 'Seleccione una línea',
        color: 'ruvo',
      });
      await vi.waitFor(() => expect(rowsOf(opened.element).length).toBeGreaterThan(0));
      return opened;
    }

    // Stands in for typing by sending the event with the text in `detail.value`. It does not wait
    // for the list to change; callers poll the rows afterwards.
    async function search(element: HTMLElement, text: string) {
      const bar = element.querySelector('ion-searchbar')!;
      bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    }

    it('builds only the rows on screen of the 786 lines, in table order', async () => {
      const { element } = await openLineas();
      const rows = rowsOf(element);
      expect(rows[0]).toBe('2 - AV. CIRCUNVALACION Y AV. DEL LITORAL');
      expect(rows.length).toBeLessThan(40);
      const spacer = element.querySelector<HTMLElement>('.cdk-virtual-scroll-spacer');
      // The spacer gives the scrollbar its full length: 786 × 56 = 44016px, although fewer than 40
      // rows exist. This is how the test counts all lines without rendering them.
      expect(spacer?.style.height).toBe(786 * 56 + 'px');
    });

    // Both spellings expect the same rows, which pins down that case is ignored. "L6" also matches
    // inside "L64", hence two rows of each line.
    it.each([
      ['l6', ['L6 - COSTA DORADA Y ALAMEDA', 'L6 - LOS CEIBOS Y MAGNOLIAS']],
      ['L6', ['L6 - COSTA DORADA Y ALAMEDA', 'L6 - LOS CEIBOS Y MAGNOLIAS']],
    ])('filters "%s" to the rows of lines L6 and L64', async (text, firstTwo) => {
      const { element } = await openLineas();
      (element.querySelector('[slot="end"] ion-button') as HTMLElement).click();
      await vi.waitFor(() => expect(element.querySelector('ion-searchbar')).toBeTruthy());
      // While searching, the bar takes the place of the title and the back arrow, so neither may
      // remain.
      expect(element.querySelector('ion-title')).toBeNull();
      expect(element.querySelector('ion-buttons[slot="start"]')).toBeNull();
      await search(element, text);
      // Four rows fit in the viewport, so here the rendered rows are the complete result.
      await vi.waitFor(() => expect(rowsOf(element).length).toBe(4));
      expect(rowsOf(element).slice(0, 2)).toEqual(firstTwo);
      expect(
        rowsOf(element)
          .slice(2)
          .every((r) => r?.startsWith('L64 - ')),
      ).toBe(true);
    });

    it('finds what the rows show, never the code behind them: "18", then a destination', async () => {
      const { element, result } = await openLineas();
      // Tapping the title opens the search too, besides the button at the end of the header used
      // by the other tests.
      (element.querySelector('ion-title') as HTMLElement).click();
      await vi.waitFor(() => expect(element.querySelector('ion-searchbar')).toBeTruthy());
      // Line 237's code is 818, line 2's is 485: neither row holds "18" or "485" where it shows.
      await search(element, '18');
      await vi.waitFor(() => {
        // `every` is true for an empty array, so without this check a list that has not rendered
        // yet, or found nothing, would pass.
        expect(rowsOf(element).length).toBeGreaterThan(0);
        expect(rowsOf(element).every((r) => r?.includes('18'))).toBe(true);
      });
      expect(rowsOf(element).some((r) => r?.startsWith('237 - '))).toBe(false);
      await search(element, '485');
      await vi.waitFor(() => expect(rowsOf(element)).toEqual([]));

      // The text spans the line and its destination, so it matches only if the search runs over
      // the joined label, again ignoring case.
      await search(element, '2 - hospital');
      await vi.waitFor(() => expect(rowsOf(element)).toEqual(['2 - HOSPITAL CENTRAL']));
      buttonByText('2 - HOSPITAL CENTRAL', element).click();
      // The entry handed back carries code 485, the very number that found nothing when searched
      // for above.
      expect((await result).data).toEqual({
        linea: { destino: 'HOSPITAL CENTRAL', descripcion: '2', codigo: 485 },
      });
    });

    it('cancelling the search brings back the title, the arrow and every line', async () => {
      const { element, result } = await openLineas();
      (element.querySelector('[slot="end"] ion-button') as HTMLElement).click();
      await vi.waitFor(() => expect(element.querySelector('ion-searchbar')).toBeTruthy());
      // Narrows the list first, so that cancelling has a filter to clear.
      await search(element, 'l6');
      await vi.waitFor(() => expect(rowsOf(element).length).toBe(4));
      element.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionCancel'));
      // The arrow clicked below is absent during a search, so the title's return is awaited before
      // looking for it.
      await vi.waitFor(() =>
        expect(element.querySelector('ion-title')?.textContent).toBe('Seleccione una línea'),
      );
      await vi.waitFor(() =>
        expect(rowsOf(element)[0]).toBe('2 - AV. CIRCUNVALACION Y AV. DEL LITORAL'),
      );
      (element.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement).click();
      expect((await result).data).toEqual({ linea: null });
    });
  });
});
