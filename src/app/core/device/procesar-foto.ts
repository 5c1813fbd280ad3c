/**
 * Makes a photo fit to travel with a complaint: upright, no longer than a given side, and
 * re-encoded as JPEG by the browser's own codec. Drawing the decoded pixels on a canvas and
 * encoding them again keeps nothing of the original file but its picture: the EXIF block with
 * its GPS position, the camera's name and the embedded thumbnail are all left behind.
 */

export const CALIDAD_JPEG = 0.85;

/** The picked file is not a picture this browser can decode (or is not a picture at all). */
export class FotoIlegibleError extends Error {
  constructor(cause?: unknown) {
    super('La foto no se pudo leer', { cause });
    this.name = 'FotoIlegibleError';
  }
}

/** Width and height scaled so that the longer side is at most `ladoMaximo` (0: unchanged). */
export function medidasParaLado(
  width: number,
  height: number,
  ladoMaximo: number,
): { width: number; height: number } {
  const largo = Math.max(width, height);
  if (!(ladoMaximo > 0) || largo <= ladoMaximo) return { width, height };
  const escala = ladoMaximo / largo;
  return {
    width: Math.max(1, Math.round(width * escala)),
    height: Math.max(1, Math.round(height * escala)),
  };
}

/** The photo as an upright JPEG whose longer side is at most `ladoMaximo` pixels. */
export async function procesarFoto(foto: Blob, ladoMaximo: number): Promise<Blob> {
  const imagen = await decodificar(foto);
  try {
    const { width, height } = medidasParaLado(imagen.width, imagen.height, ladoMaximo);
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('El navegador no ofrece un lienzo 2D');
    // A transparent picture (a PNG) would turn black in a JPEG.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(imagen.fuente, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: CALIDAD_JPEG });
  } finally {
    imagen.cerrar();
  }
}

interface Decodificada {
  fuente: CanvasImageSource;
  width: number;
  height: number;
  cerrar(): void;
}

async function decodificar(foto: Blob): Promise<Decodificada> {
  try {
    // 'from-image' turns the pixels as the EXIF orientation says, before they are drawn.
    const bitmap = await createImageBitmap(foto, { imageOrientation: 'from-image' });
    return {
      fuente: bitmap,
      width: bitmap.width,
      height: bitmap.height,
      cerrar: () => bitmap.close(),
    };
  } catch (strict) {
    // The page's image decoder forgives small faults (a bad checksum in a PNG) that this one
    // refuses: a photo the viewer could show is taken as the viewer shows it, upright too.
    if (typeof Image === 'undefined') throw new FotoIlegibleError(strict);
    const url = URL.createObjectURL(foto);
    const img = new Image();
    try {
      img.src = url;
      await img.decode();
    } catch (err) {
      URL.revokeObjectURL(url);
      throw new FotoIlegibleError(err);
    }
    return {
      fuente: img,
      width: img.naturalWidth,
      height: img.naturalHeight,
      cerrar: () => URL.revokeObjectURL(url),
    };
  }
}
