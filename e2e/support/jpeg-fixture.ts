import type { Page } from '@playwright/test';

/*
 * Photos as a phone's gallery holds them: a JPEG whose EXIF block carries an orientation and
 * the GPS position where it was taken. The picture is encoded by the browser; the EXIF block
 * is written here, byte by byte, after the file's start marker.
 */

/** A JPEG of `width` x `height` as stored: top half red, bottom half blue, with sensor grain. */
export async function storedJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      // Red above, blue below, with the grain of a camera sensor so that the file weighs what a
      // phone photo of that size weighs.
      const image = ctx.createImageData(w, h);
      const px = image.data;
      let seed = 12345;
      for (let i = 0; i < px.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const grain = (seed % 61) - 30;
        const top = i < px.length / 2;
        px[i] = (top ? 200 : 20) + grain;
        px[i + 1] = 30 + ((seed >> 8) % 41) - 20;
        px[i + 2] = (top ? 20 : 200) - grain;
        px[i + 3] = 255;
      }
      ctx.putImageData(image, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** An EXIF APP1 segment with Orientation and a GPS latitude and longitude (little-endian TIFF). */
export function exifSegment(orientation: number, lat: number, long: number): Buffer {
  const tiff = Buffer.alloc(140);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  const entry = (at: number, tag: number, type: number, count: number, value: number) => {
    tiff.writeUInt16LE(tag, at);
    tiff.writeUInt16LE(type, at + 2);
    tiff.writeUInt32LE(count, at + 4);
    tiff.writeUInt32LE(value, at + 8);
  };
  const SHORT = 3;
  const LONG = 4;
  const ASCII = 2;
  const RATIONAL = 5;
  // IFD0 at 8: Orientation and the pointer to the GPS IFD at 38.
  tiff.writeUInt16LE(2, 8);
  entry(10, 0x0112, SHORT, 1, orientation);
  entry(22, 0x8825, LONG, 1, 38);
  tiff.writeUInt32LE(0, 34);
  // GPS IFD at 38: references and degrees/minutes/seconds as rationals at 92 and 116.
  tiff.writeUInt16LE(4, 38);
  entry(40, 0x0001, ASCII, 2, 0);
  tiff.write(lat < 0 ? 'S' : 'N', 48, 'latin1');
  entry(52, 0x0002, RATIONAL, 3, 92);
  entry(64, 0x0003, ASCII, 2, 0);
  tiff.write(long < 0 ? 'W' : 'E', 72, 'latin1');
  entry(76, 0x0004, RATIONAL, 3, 116);
  tiff.writeUInt32LE(0, 88);
  const dms = (at: number, degrees: number) => {
    const d = Math.abs(degrees);
    const parts = [
      Math.floor(d),
      Math.floor((d % 1) * 60),
      Math.round((((d % 1) * 60) % 1) * 6000),
    ];
    parts.forEach((v, i) => {
      tiff.writeUInt32LE(v, at + i * 8);
      tiff.writeUInt32LE(i === 2 ? 100 : 1, at + i * 8 + 4);
    });
  };
  dms(92, lat);
  dms(116, long);
  const head = Buffer.alloc(10);
  head.writeUInt16BE(0xffe1, 0);
  head.writeUInt16BE(2 + 6 + tiff.length, 2);
  head.write('Exif\0\0', 4, 'latin1');
  return Buffer.concat([head, tiff]);
}

/** The JPEG with the EXIF segment placed right after its start marker, where cameras put it. */
export function withExif(jpeg: Buffer, exif: Buffer): Buffer {
  return Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)]);
}

/** The markers of a JPEG's header segments, up to the start of the picture data. */
export function jpegSegments(jpeg: Buffer): { marker: number; body: Buffer }[] {
  if (jpeg.readUInt16BE(0) !== 0xffd8) throw new Error('no es un JPEG');
  const segments: { marker: number; body: Buffer }[] = [];
  let at = 2;
  while (at + 4 <= jpeg.length) {
    const marker = jpeg.readUInt16BE(at);
    const length = jpeg.readUInt16BE(at + 2);
    segments.push({ marker, body: jpeg.subarray(at + 4, at + 2 + length) });
    if (marker === 0xffda) break;
    at += 2 + length;
  }
  return segments;
}

export function hasExif(jpeg: Buffer): boolean {
  return jpegSegments(jpeg).some(
    (s) => s.marker === 0xffe1 && s.body.subarray(0, 6).toString('latin1') === 'Exif\0\0',
  );
}

/** A gallery photo from a phone held upright: stored on its side, orientation 6, with GPS. */
export async function phonePhoto(page: Page, width = 4000, height = 3000): Promise<Buffer> {
  return withExif(await storedJpeg(page, width, height), exifSegment(6, -29.7012, -55.7991));
}
