import { Injectable } from '@angular/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

export interface FileResult {
  ok: boolean;
  uri?: string;
  errorMsg?: string;
}

/** Files in the app's private data directory. */
@Injectable({ providedIn: 'root' })
export class FileService {
  async saveImage(dir: string, name: string, data: string): Promise<FileResult> {
    console.log('FileService.saveImage()', dir, name);
    const path = dir + '/' + name;
    console.log('path: ', path);
    try {
      const { uri } = await Filesystem.writeFile({
        path,
        data,
        directory: Directory.Data,
        recursive: true,
      });
      console.log('FileService.saveImage() OK!', uri);
      return { ok: true, uri };
    } catch (err) {
      console.error('FileService.saveImage() FAIL!', err);
      return { ok: false, errorMsg: errorText(err) };
    }
  }

  /** Writes a text file into the app's cache, for handing to another app; completes with its URI. */
  async writeCacheText(name: string, text: string): Promise<string> {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    return uri;
  }

  async removeDirRecursive(path: string): Promise<FileResult> {
    try {
      await Filesystem.rmdir({ path, directory: Directory.Data, recursive: true });
      return { ok: true };
    } catch (err) {
      return { ok: false, errorMsg: errorText(err) };
    }
  }

  /** Removes one file of the data directory; a file that is already gone counts as removed. */
  async removeFile(path: string): Promise<FileResult> {
    try {
      await Filesystem.deleteFile({ path, directory: Directory.Data });
      return { ok: true };
    } catch (err) {
      return { ok: false, errorMsg: errorText(err) };
    }
  }

  /** Reads a file of the data directory (or an absolute file URI) as Base64. */
  async readAsBase64(path: string): Promise<string> {
    const isUri = /^[a-z]+:\/\//i.test(path);
    const { data } = await Filesystem.readFile(
      isUri ? { path } : { path, directory: Directory.Data },
    );
    if (typeof data === 'string') {
      return data;
    }
    return blobToBase64(data);
  }
}

export function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  try {
    return JSON.stringify(err);
  } catch {
    return String(err);
  }
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
