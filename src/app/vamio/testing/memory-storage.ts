import { StorageService } from '../../core/device/storage.service';
import { FileResult, FileService } from '../../core/device/file.service';

/**
 * The key-value store in memory. Every operation completes on a later macrotask,
 * with reads slower than writes, so that interleavings a real store allows happen here too.
 */
export class MemoryStorage implements Pick<StorageService, 'get' | 'set' | 'remove'> {
  readonly data = new Map<string, string>();
  /** Each completed operation, in completion order ("set eventos-favoritos"). */
  readonly log: string[] = [];

  async get(key: string): Promise<string | null> {
    await later(3);
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await later(1);
    this.data.set(key, value);
    this.log.push('set ' + key);
  }

  async remove(key: string): Promise<void> {
    await later(1);
    this.data.delete(key);
    this.log.push('remove ' + key);
  }
}

export class RecordingFiles implements Pick<FileService, 'removeDirRecursive'> {
  readonly removed: string[] = [];

  async removeDirRecursive(path: string): Promise<FileResult> {
    this.removed.push(path);
    return { ok: false, errorMsg: 'Directory does not exist' };
  }
}

function later(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
