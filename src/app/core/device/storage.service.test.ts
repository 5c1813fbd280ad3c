/*
 * Checks that storage operations take effect in the order they were requested, that one failure
 * does not block the next, and that web mode shares its keys with the Preferences plugin. The
 * ordering tests run on an in-memory store with slow removals; the web tests use the browser's
 * real local storage.
 */
import { Preferences } from '@capacitor/preferences';
import { StorageService, type TextStore, WEB_STORE } from './storage.service';

/** A store whose removals take longer than its writes, as a first call loading code can. */
class SlowRemovals extends StorageService {
  readonly values = new Map<string, string>();
  /**
   * A replaceable field, looked up at call time by the store below, so a test can swap in a
   * failing removal after construction.
   */
  removal: (key: string) => Promise<void> = async (key) => {
    await new Promise((resolve) => setTimeout(resolve, 20));
    this.values.delete(key);
  };
  protected override store: TextStore = {
    get: async ({ key }) => ({ value: this.values.get(key) ?? null }),
    set: async ({ key, value }) => {
      this.values.set(key, value);
    },
    remove: ({ key }) => this.removal(key),
  };
}

describe('StorageService', () => {
  it('a write asked for after a removal is not undone by it', async () => {
    const storage = new SlowRemovals();
    // Neither call is awaited here: without the queue the write would land at once and the removal
    // would delete it 20 ms later.
    const removed = storage.remove('do-action');
    const saved = storage.set('do-action', '{"do":"just-login"}');
    await Promise.all([removed, saved]);
    expect(await storage.get('do-action')).toBe('{"do":"just-login"}');
  });

  it('a failed operation does not stop the ones after it', async () => {
    const storage = new SlowRemovals();
    storage.removal = () => Promise.reject(new Error('sin espacio'));
    const failed = storage.remove('x');
    const saved = storage.set('x', 'y');
    // The caller still receives the rejection; only the promise the queue chains on swallows it.
    await expect(failed).rejects.toThrow('sin espacio');
    await saved;
    expect(await storage.get('x')).toBe('y');
  });
});

describe('StorageService in web mode', () => {
  afterEach(() => localStorage.clear());

  it('keeps what the preferences web code keeps, where it keeps it, both ways', async () => {
    const storage = new StorageService();
    await storage.set('reclamos', '[{"id":1}]');
    expect(localStorage.getItem('CapacitorStorage.reclamos')).toBe('[{"id":1}]');
    expect((await Preferences.get({ key: 'reclamos' })).value).toBe('[{"id":1}]');

    // Now the other direction: the plugin writes and the service reads.
    await Preferences.set({ key: 'hide-welcome-alert-resva', value: 'true' });
    expect(await storage.get('hide-welcome-alert-resva')).toBe('true');
    await storage.remove('hide-welcome-alert-resva');
    expect((await Preferences.get({ key: 'hide-welcome-alert-resva' })).value).toBeNull();
    expect(await storage.get('nunca-guardado')).toBeNull();
  });

  it('a storage that refuses a write rejects, as the preferences web code does', async () => {
    // localStorage inherits setItem from this prototype, and the async function in WEB_STORE turns
    // the throw into a rejection.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('lleno', 'QuotaExceededError');
    });
    try {
      await expect(WEB_STORE.set({ key: 'x', value: 'y' })).rejects.toThrow('lleno');
    } finally {
      // Restored even when the expectation fails, or later writes would keep throwing.
      setItem.mockRestore();
    }
  });
});
