import { StorageService, type TextStore } from './storage.service';

/** A store whose removals take longer than its writes, as a first call loading code can. */
class SlowRemovals extends StorageService {
  readonly values = new Map<string, string>();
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
    await expect(failed).rejects.toThrow('sin espacio');
    await saved;
    expect(await storage.get('x')).toBe('y');
  });
});
