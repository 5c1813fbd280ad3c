/*
 * Drives the photo button of the complaint form through real Ionic overlays, with a fake camera in
 * place of the device. A case queues the camera's answer, taps through the action sheet, then
 * waits for the list, thumbnail or alert that results. The fixture, the camera and two records of
 * the list are rebuilt before every case: `list` is the array handed in, `emitted` holds what the
 * button sent back. Comparing them shows that the button replaces the list and leaves its owner's
 * array alone.
 */
import { FotoIlegibleError } from '../core/device/procesar-foto';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CameraService, FakeCameraService } from '../core/device/camera.service';
import { PictureAddButtonComponent } from './picture-add-button.component';
import { FotoLocal } from './reclamo';
import { buttonByText, removeOverlays, waitForNoOverlay, waitForOverlay } from './testing/overlays';

/**
 * An inline data address lets the thumbnail and the viewer show an image without fetching a file.
 */
const FOTO = { webPath: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', path: 'fotos/IMG_1.jpg' };

describe('PictureAddButtonComponent', () => {
  let camera: FakeCameraService;
  let fixture: ComponentFixture<PictureAddButtonComponent>;
  let list: FotoLocal[];
  /** The lists the button handed to its form (`picsPathChange`). */
  let emitted: (readonly FotoLocal[] | null | undefined)[];
  // Reads the model signal at the moment of the call, so it follows lists set by the button as
  // well as by setInput.
  const actual = () => fixture.componentInstance.picsPath();

  beforeEach(async () => {
    camera = new FakeCameraService();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        { provide: CameraService, useValue: camera },
      ],
    });
    fixture = TestBed.createComponent(PictureAddButtonComponent);
    list = [];
    fixture.componentRef.setInput('picsPath', list);
    emitted = [];
    // Setting an input from outside does not emit, so `emitted` holds just the lists that the
    // button itself sets.
    fixture.componentInstance.picsPath.subscribe((fotos) => emitted.push(fotos));
    fixture.componentRef.setInput('buttonColor', 'resva');
    fixture.componentRef.setInput('maxPics', '1');
    document.body.appendChild(fixture.nativeElement);
    await fixture.whenStable();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Ionic attaches overlays outside the component's element, so removing the host alone would
  // leave them for the next case to find.
  afterEach(() => {
    removeOverlays();
    fixture.nativeElement.remove();
  });

  const thumbnails = () => fixture.nativeElement.querySelectorAll('button.miniatura');
  const addButton = () => fixture.nativeElement.querySelector('ion-button.agregar');

  // Returns once the action sheet has gone, which may be before the photo has reached the list;
  // callers that expect a photo therefore poll with vi.waitFor.
  async function choose(text: string): Promise<void> {
    addButton().click();
    const sheet = await waitForOverlay('ion-action-sheet');
    expect(sheet.textContent).toContain('Agregar imagen');
    buttonByText(text, sheet).click();
    await waitForNoOverlay('ion-action-sheet');
  }

  it('hands the form a new list with the gallery photo and shows its thumbnail', async () => {
    // The answer is queued first, because the sheet's handler asks the camera while choose() is
    // still running.
    camera.answers.push(FOTO);
    await choose('Elegir de la galería');
    await vi.waitFor(() => expect(emitted).toEqual([[{ src: FOTO.webPath, path: FOTO.path }]]));
    // The array handed in must stay empty: the photo arrives in a new array.
    expect(list).toEqual([]);
    expect(camera.calls).toEqual(['gallery']);
    await fixture.whenStable();
    expect(thumbnails().length).toBe(1);
    expect(thumbnails()[0].querySelector('img').getAttribute('src')).toBe(FOTO.webPath);
    // One photo is the most the forms allow.
    expect(addButton()).toBeNull();
  });

  // A row holds the button text, the expected source, the expected alert and the failure. With
  // null the test queues a plain Error, which gives the message of the chosen source;
  // FotoIlegibleError gives its own message instead.
  it.each([
    ['Abrir la cámara', 'camera', 'Se produjo un error al tomar una foto con su cámara.', null],
    [
      'Elegir de la galería',
      'gallery',
      'Se produjo un error al obtener una foto de su galería.',
      null,
    ],
    [
      'Elegir de la galería',
      'gallery',
      'No se pudo leer la imagen elegida. Elija otra foto.',
      new FotoIlegibleError(),
    ],
  ])(
    '"%s" left without a photo shows its alert and adds nothing (%s: %s)',
    async (text, source, message, failure) => {
      camera.answers.push(failure ?? new Error('User cancelled photos app'));
      await choose(text);
      const alert = await waitForOverlay('ion-alert');
      expect(alert.querySelector('.alert-message')?.textContent).toBe(message);
      expect(alert.querySelector('.alert-head')?.textContent ?? '').toBe('');
      expect(camera.calls).toEqual([source]);
      // A failed request leaves before the list is set, so nothing reaches the form.
      expect(emitted).toEqual([]);
      buttonByText('Aceptar', alert).click();
      await waitForNoOverlay('ion-alert');
    },
  );

  it('cancelling the action sheet changes nothing and shows no alert', async () => {
    // The cancel button has no handler, so the camera is not asked and the failure path with its
    // alert is not entered.
    await choose('Cancelar');
    expect(camera.calls).toEqual([]);
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(actual()).toEqual([]);
  });

  it('opens the viewer; "Cancelar" keeps the photo, "Si, descartar" hands a list without it', async () => {
    // The page's outlet, which Ionic hides from screen readers while an overlay shows.
    const outlet = document.body.appendChild(document.createElement('ion-router-outlet'));
    list = [{ src: FOTO.webPath, path: FOTO.path }];
    fixture.componentRef.setInput('picsPath', list);
    await fixture.whenStable();
    thumbnails()[0].click();
    const modal = await waitForOverlay('ion-modal');
    // The modal element can be present before its Angular content has rendered, hence the wait for
    // the image.
    await vi.waitFor(() => expect(modal.querySelector('picture-modal img')).toBeTruthy());
    expect(modal.querySelector('ion-title')?.textContent).toBe('Foto adjunta');
    expect(modal.querySelector('ion-toolbar')?.classList).toContain('ion-color-resva');

    // Ionic moves the accessible name to the button inside the fab's shadow root.
    const [trash, accept] = [...modal.querySelectorAll<HTMLElement>('ion-fab-button')];
    expect(trash.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe(
      'Descartar imagen',
    );
    expect(accept).toBeTruthy();
    trash.click();
    let alert = await waitForOverlay('ion-alert');
    expect(alert.querySelector('.alert-title')?.textContent).toBe(
      '¿Confirma que desea descartar la imagen?',
    );
    // Cancelling the question must leave both the list and the viewer as they were, so the same
    // trash button can be pressed again below.
    buttonByText('Cancelar', alert).click();
    await waitForNoOverlay('ion-alert');
    expect(actual()?.length).toBe(1);
    expect(document.querySelector('ion-modal:not(.overlay-hidden)')).toBeTruthy();

    trash.click();
    alert = await waitForOverlay('ion-alert');
    buttonByText('Si, descartar', alert).click();
    await waitForNoOverlay('ion-modal');
    expect(actual()).toEqual([]);
    // The viewer removed the photo from a copy: `list` still has its one entry while the
    // component's list is empty.
    expect(list.length).toBe(1);
    await vi.waitFor(() => expect(thumbnails().length).toBe(0));
    expect(addButton()).toBeTruthy();
    // Nothing is open any more: the form is whole again for a screen reader.
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    outlet.remove();
  });

  it('starts its own list when none is given', async () => {
    // With the input undefined the component reads an empty list, so the first photo gives a list
    // of one.
    fixture.componentRef.setInput('picsPath', undefined);
    camera.answers.push(FOTO);
    await choose('Abrir la cámara');
    await vi.waitFor(() => expect(thumbnails().length).toBe(1));
  });
});
