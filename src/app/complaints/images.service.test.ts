/*
 * Checks how ImagesService uploads a photo as multipart form data and deletes the photos of a
 * complaint. File access is a small in-memory double over the contents record, and HTTP goes to
 * Angular's testing controller, so a test starts an upload, waits for its request, inspects the
 * body and then flushes an answer. The body is taken apart by soloParte(), which works on raw
 * bytes.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  TestRequest,
} from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { FileService } from '../core/device/file.service';
import { ImagesService } from './images.service';

const UPLOAD = environment.backend + 'file/upload';

/** Reads back the one part of a form-data request body. */
async function soloParte(req: TestRequest) {
  const contentType = req.request.headers.get('Content-Type') ?? '';
  // The boundary is chosen by the sender, so it is read from the header and not assumed.
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(contentType)?.[1];
  expect(boundary).toBeTruthy();
  const bytes = new Uint8Array(await (req.request.body as Blob).arrayBuffer());
  // Makes one character per byte. Decoding as UTF-8 would replace bytes such as 0xff, and the
  // content could no longer be compared.
  const text = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
  // One part splits into three pieces: what precedes the first boundary, the part, and the closing
  // '--'. The slice keeps the middle one.
  const parts = text.split('--' + boundary).slice(1, -1);
  expect(parts.length).toBe(1);
  // A blank line separates headers from content. Content holding another blank line of this kind
  // would be cut short, so the tests use none.
  const [head, content] = parts[0].split('\r\n\r\n');
  const disposition = /name="([^"]*)"; filename="([^"]*)"/.exec(head)!;
  // The last two characters of the content are the line break that belongs to the next boundary,
  // hence the slice(0, -2) below.
  return {
    name: disposition[1],
    filename: disposition[2],
    type: /Content-Type: (.*)/.exec(head)![1],
    content: content.slice(0, -2),
  };
}

describe('ImagesService', () => {
  let images: ImagesService;
  let http: HttpTestingController;
  // Maps a path to the file's base64 text; a path that is not a key is a file that does not exist.
  let contents: Record<string, string>;

  beforeEach(() => {
    contents = {};
    const files = {
      readAsBase64: async (path: string) => {
        if (!(path in contents)) throw new Error('File does not exist.');
        return contents[path];
      },
      // Reports a missing file in its result, whereas readAsBase64 above throws.
      removeFile: async (path: string) => {
        if (!(path in contents)) return { ok: false, errorMsg: 'File does not exist.' };
        delete contents[path];
        return { ok: true };
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: FileService, useValue: files },
      ],
    });
    images = TestBed.inject(ImagesService);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Fails a test that leaves a request unexpected or unanswered, which is what proves "without a
  // request" in the failure cases.
  afterEach(() => http.verify());

  // The name is what follows the last slash. The type comes from the extension with its case kept,
  // except that 'jpg' becomes 'image/jpeg': 'x.JPG' gives 'image/JPG', a name without a dot is
  // used whole, and an empty name gives 'image/jpeg'.
  it.each([
    [
      'file:///data/JPEG_20201222_090623_-950898946.jpg',
      'JPEG_20201222_090623_-950898946.jpg',
      'image/jpeg',
    ],
    ['/data/photo', 'photo', 'image/photo'],
    ['fotos/x.png', 'x.png', 'image/png'],
    ['fotos/x.JPG', 'x.JPG', 'image/JPG'],
    ['fotos/', '', 'image/jpeg'],
  ])('sends %s as part "attachment" named %j of type %s', async (path, name, type) => {
    // The first three bytes are not valid UTF-8, so they arrive intact only if the base64 is
    // decoded and sent as binary.
    contents[path] = btoa('\xff\xd8\xff bytes');
    const pending = images.uploadFileToServer({ src: 'blob:x', path });
    // The file is read asynchronously before the request goes out; expectOne() throws until then
    // and waitFor() tries again.
    const req = await vi.waitFor(() => http.expectOne(UPLOAD));
    expect(req.request.method).toBe('POST');
    expect(await soloParte(req)).toEqual({
      name: 'attachment',
      filename: name,
      type,
      content: '\xff\xd8\xff bytes',
    });
    req.flush({ fileURL: 'https://files/1' });
    expect(await pending).toEqual({ fileURL: 'https://files/1' });
  });

  it.each([
    ['a missing file', undefined, /File does not exist/],
    ['an empty file', '', /NO SE PUDO OBTENER LA IMAGEN/],
  ])('fails without a request on %s', async (_case, content, error) => {
    // Compares with undefined because the empty string is a case of its own: a file that exists
    // but has no content.
    if (content !== undefined) contents['a/x.jpg'] = content;
    await expect(images.uploadFileToServer({ src: 's', path: 'a/x.jpg' })).rejects.toThrow(error);
  });

  it('fails when the upload answer has no file address', async () => {
    contents['a/x.jpg'] = btoa('x');
    const pending = images.uploadFileToServer({ src: 's', path: 'a/x.jpg' });
    (await vi.waitFor(() => http.expectOne(UPLOAD))).flush({ ok: true });
    await expect(pending).rejects.toThrow(/fileURL/);
  });

  it('deletes photos of the data folder only, going on past one that is already gone', async () => {
    contents['fotos-reclamos/a.jpg'] = 'x';
    contents['file:///storage/emulated/0/DCIM/b.jpg'] = 'y';
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first path is not in contents, so its removal reports a failure, and the second must
    // still be deleted after it.
    await images.borrarFotos([
      { src: '', path: 'fotos-reclamos/ya-no-esta.jpg' },
      { src: '', path: 'fotos-reclamos/a.jpg' },
      { src: '', path: 'file:///storage/emulated/0/DCIM/b.jpg' },
    ]);
    // The phone's gallery keeps its own files.
    expect(Object.keys(contents)).toEqual(['file:///storage/emulated/0/DCIM/b.jpg']);
  });
});
