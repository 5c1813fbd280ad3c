import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { hasExif, jpegSegments, phonePhoto } from '../support/jpeg-fixture';
import { PHOTO } from '../resva/resva-flow-helpers';

// The checks read the kept photo back through its object address, which the app's CSP keeps
// away from fetch(); the app itself never needs that.
test.use({ bypassCSP: true });

type Rgb = [number, number, number];

/** How the browser shows a JPEG: its size and the colours left and right of its middle. */
async function shown(page: Page, jpeg: Buffer) {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const at = (x: number, y: number) =>
      [...ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data.slice(0, 3)] as Rgb;
    const { width, height } = bitmap;
    return {
      width,
      height,
      left: at(width / 4, height / 2),
      right: at((3 * width) / 4, height / 2),
    };
  }, jpeg.toString('base64'));
}

async function pickFromGallery(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await page.getByRole('button', { name: 'Agregar foto' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Elegir de la galería' }).click();
  await (await chooser).setFiles(file);
}

/** The bytes of the photo the form keeps, read from its thumbnail's address. */
async function keptPhoto(page: Page): Promise<Buffer> {
  const thumbnail = page.getByRole('button', { name: 'Ver foto adjunta 1' }).locator('img');
  await expect(thumbnail).toHaveAttribute('src', /^blob:/);
  const base64 = await thumbnail.evaluate(async (img: HTMLImageElement) => {
    const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

const isRed = ([r, g, b]: Rgb) => r > 150 && g < 90 && b < 90;
const isBlue = ([r, g, b]: Rgb) => b > 150 && r < 90 && g < 90;

test.describe('a photo kept for a complaint', () => {
  test('a phone photo on its side with GPS: kept upright, 1600 px long, without EXIF', async ({
    page,
  }) => {
    await page.goto('/ruvo/home');
    const original = await phonePhoto(page);
    expect(hasExif(original)).toBe(true);
    // As stored the red half is on top; orientation 6 shows it upright, red on the right.
    const before = await shown(page, original);
    expect([before.width, before.height]).toEqual([3000, 4000]);
    expect([isBlue(before.left), isRed(before.right)]).toEqual([true, true]);

    await pickFromGallery(page, { name: 'IMG_4021.jpg', mimeType: 'image/jpeg', buffer: original });
    const kept = await keptPhoto(page);
    expect(hasExif(kept)).toBe(false);
    // No APP1 of any kind (EXIF or XMP), no IPTC block (APP13), no comment.
    expect(
      jpegSegments(kept)
        .map((s) => s.marker.toString(16))
        .filter((m) => ['ffe1', 'ffed', 'fffe'].includes(m)),
    ).toEqual([]);
    expect(kept.length).toBeLessThan(original.length);
    const after = await shown(page, kept);
    expect([after.width, after.height]).toEqual([1200, 1600]);
    expect([isBlue(after.left), isRed(after.right)]).toEqual([true, true]);

    // The viewer shows that same processed photo.
    const thumbnailSrc = await page
      .getByRole('button', { name: 'Ver foto adjunta 1' })
      .locator('img')
      .getAttribute('src');
    await page.getByRole('button', { name: 'Ver foto adjunta 1' }).click();
    await expect(page.locator('picture-modal img.visor-foto')).toHaveAttribute(
      'src',
      thumbnailSrc!,
    );
  });

  test('a PNG is kept as a JPEG of the same picture', async ({ page }) => {
    await page.goto('/ruvo/home');
    await pickFromGallery(page, PHOTO);
    const kept = await keptPhoto(page);
    expect(kept.readUInt16BE(0)).toBe(0xffd8);
    expect(await shown(page, kept)).toMatchObject({ width: 4, height: 4 });
  });

  test('a file that is no picture: a clear message, and nothing is kept', async ({ page }) => {
    await page.goto('/ruvo/home');
    await pickFromGallery(page, {
      name: 'IMG_0001.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('esto no es una foto'),
    });
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('No se pudo leer la imagen elegida. Elija otra foto.');
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByRole('button', { name: 'Ver foto adjunta 1' })).toHaveCount(0);
    await expect(page.locator('app-picture-add-button ion-button.agregar')).toBeVisible();
  });
});
