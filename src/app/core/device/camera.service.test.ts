/*
 * Exercises the web camera through the hidden file input it adds to the page, with file storage
 * and photo processing replaced by recording fakes. A test starts getPhoto(), acts on the input as
 * the user would, then awaits the result. The longest-side setting decides the path: 0 stores the
 * picked file as it is, a positive value sends it through the processor first.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { CameraService, FOTO_PROCESADOR, nombreParaFoto, WebCameraService } from './camera.service';
import { FotoIlegibleError } from './procesar-foto';
import { FileService } from './file.service';

/**
 * The same object the service reads on each getPhoto(), so a test can change the setting after the
 * service is created.
 */
const settings = environment as { foto_lado_maximo: number };

describe('WebCameraService', () => {
  let saved: { dir: string; name: string; data: string }[];
  let camera: CameraService;
  let procesadas: [Blob, number][];
  let procesar: (foto: Blob, lado: number) => Promise<Blob>;

  // The settings object outlives a test, so it is left at 1600 and not at the 0 set below.
  afterEach(() => (settings.foto_lado_maximo = 1600));

  beforeEach(() => {
    saved = [];
    procesadas = [];
    // Photos as picked, unless a test asks for the processing.
    settings.foto_lado_maximo = 0;
    procesar = async (foto, lado) => {
      procesadas.push([foto, lado]);
      return new Blob(['jpeg procesado'], { type: 'image/jpeg' });
    };
    const files = {
      saveImage: async (dir: string, name: string, data: string) => {
        saved.push({ dir, name, data });
        return { ok: true, uri: '/DATA/' + dir + '/' + name };
      },
    };
    // The processor is wrapped in an arrow function that reads the variable when called. The
    // service takes its processor on creation, so passing the variable itself would ignore a test
    // that replaces it later.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: FileService, useValue: files },
        { provide: FOTO_PROCESADOR, useValue: (foto: Blob, lado: number) => procesar(foto, lado) },
      ],
    });
    camera = TestBed.inject(CameraService);
    // A fixed display address lets results be compared whole, and the mock also records which blob
    // was to be shown.
    URL.createObjectURL = vi.fn(() => 'blob:https://localhost/1');
  });

  function picker(): HTMLInputElement {
    const input = document.body.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) throw new Error('sin selector de archivos');
    return input;
  }

  function pick(files: File[]): void {
    const input = picker();
    // An input's file list cannot be assigned a plain array, so the property is redefined on this
    // one element.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  }

  it('is the browser implementation outside the phone apps', () => {
    expect(camera).toBeInstanceOf(WebCameraService);
  });

  it('keeps the picked photo in the data directory under a file name with its extension', async () => {
    // Not awaited yet: the input is added synchronously, so picker() finds it at once, and the
    // promise settles only after pick().
    const photo = camera.getPhoto('gallery');
    expect(picker().accept).toBe('image/*');
    expect(picker().hasAttribute('capture')).toBe(false);
    pick([new File(['png bytes'], 'Captura de pantalla.PNG', { type: 'image/png' })]);
    const result = await photo;
    expect(saved.length).toBe(1);
    expect(saved[0].dir).toBe('fotos-reclamos');
    expect(saved[0].name).toMatch(/^IMG_\d{8}_\d{6}_\d+\.png$/);
    // The service stores base64 text, so decoding it must give back the picked bytes.
    expect(atob(saved[0].data)).toBe('png bytes');
    expect(result).toEqual({
      webPath: 'blob:https://localhost/1',
      path: 'fotos-reclamos/' + saved[0].name,
    });
    expect(document.body.querySelector('input[type=file]')).toBeNull();
  });

  it('keeps the processed JPEG, not the picked file, when a longest side is set', async () => {
    settings.foto_lado_maximo = 1600;
    const photo = camera.getPhoto('gallery');
    const picked = new File(['png bytes'], 'captura.png', { type: 'image/png' });
    pick([picked]);
    const result = await photo;
    expect(procesadas).toEqual([[picked, 1600]]);
    // The picked name ended in .png, but the stored bytes are now JPEG, so the name must say .jpg.
    expect(saved[0].name).toMatch(/^IMG_\d{8}_\d{6}_\d+\.jpg$/);
    expect(atob(saved[0].data)).toBe('jpeg procesado');
    expect(result.path).toBe('fotos-reclamos/' + saved[0].name);
    // The display address must come from the processed blob too, not from the picked PNG.
    const shown = (URL.createObjectURL as ReturnType<typeof vi.fn>).mock.calls[0][0] as Blob;
    expect(shown.type).toBe('image/jpeg');
  });

  it('keeps nothing when the picked file cannot be read as a picture', async () => {
    settings.foto_lado_maximo = 1600;
    procesar = async () => {
      throw new FotoIlegibleError();
    };
    const photo = camera.getPhoto('gallery');
    pick([new File(['no soy una foto'], 'nota.jpg', { type: 'image/jpeg' })]);
    await expect(photo).rejects.toBeInstanceOf(FotoIlegibleError);
    // Processing comes before saveImage(), so its failure leaves no file behind.
    expect(saved).toEqual([]);
  });

  it('asks for the camera first when taking a photo', async () => {
    const photo = camera.getPhoto('camera');
    expect(picker().getAttribute('capture')).toBe('environment');
    pick([new File(['jpeg'], 'image.jpeg', { type: 'image/jpeg' })]);
    expect((await photo).path).toMatch(/\.jpg$/);
  });

  // Each case ends in a rejection from pickFile(), before any save, and the input must be gone
  // afterwards so that it does not pile up in the page.
  it.each([
    ['the picker is cancelled', () => picker().dispatchEvent(new Event('cancel'))],
    ['no file comes back', () => pick([])],
    ['the file is empty', () => pick([new File([], 'x.jpg', { type: 'image/jpeg' })])],
  ])('fails and keeps nothing when %s', async (_case, act) => {
    const photo = camera.getPhoto('gallery');
    act();
    await expect(photo).rejects.toThrow();
    expect(saved).toEqual([]);
    expect(document.body.querySelector('input[type=file]')).toBeNull();
  });

  // The name's extension wins, lowercased and with jpeg shortened to jpg; without one the MIME
  // subtype is used, and without either, jpg.
  it.each([
    [{ name: 'a.JPEG', type: 'image/jpeg' }, '.jpg'],
    [{ name: 'foto', type: 'image/webp' }, '.webp'],
    [{ name: 'foto', type: '' }, '.jpg'],
  ])('names %j with the extension %s', (file, extension) => {
    // Months count from 0, so 11 gives 12 in the stamp, and 9:06:23 is padded to 090623. The
    // trailing number is random, so only its digits are matched.
    expect(nombreParaFoto(file, new Date(2020, 11, 22, 9, 6, 23))).toMatch(
      new RegExp('^IMG_20201222_090623_\\d+\\' + extension + '$'),
    );
  });
});
