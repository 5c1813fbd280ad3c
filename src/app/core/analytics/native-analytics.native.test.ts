/*
 * Drives the phone adapter with a fake plugin and an availability function passed to its
 * constructor, so no native shell is needed. The same three reports are sent with the plugin
 * present, absent and failing, and the recorded calls show what got through.
 */
import { OrvellaAnalyticsPlugin, PluginNativeAnalyticsService } from './native-analytics.native';

function fakePlugin(fail = false) {
  const calls: unknown[] = [];
  const record = (op: string) => async (options: unknown) => {
    // Recorded before the failure is thrown, so a failing plugin still shows which reports reached
    // it.
    calls.push({ op, options });
    if (fail) throw new Error('sin SDK');
  };
  const plugin: OrvellaAnalyticsPlugin = {
    setCollectionEnabled: record('setCollectionEnabled'),
    setCurrentScreen: record('setCurrentScreen'),
    logEvent: record('logEvent'),
  };
  return { plugin, calls };
}

/**
 * Awaits the reports in turn, so a rejection from one would stop the later ones and fail the test.
 */
async function useAll(service: PluginNativeAnalyticsService): Promise<void> {
  await service.setCollectionEnabled(false);
  await service.setCurrentScreen('Home', 'HomePage');
  await service.logEvent('marela_button', { param1: 'pressed' });
}

describe('PluginNativeAnalyticsService', () => {
  it('hands the three reports to the native plugin', async () => {
    const { plugin, calls } = fakePlugin();
    await useAll(new PluginNativeAnalyticsService(plugin, () => true));
    expect(calls).toEqual([
      { op: 'setCollectionEnabled', options: { enabled: false } },
      { op: 'setCurrentScreen', options: { screenName: 'Home', screenClassOverride: 'HomePage' } },
      { op: 'logEvent', options: { name: 'marela_button', params: { param1: 'pressed' } } },
    ]);
  });

  it('does nothing while no native shell registers the plugin', async () => {
    const { plugin, calls } = fakePlugin();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await useAll(new PluginNativeAnalyticsService(plugin, () => false));
    expect(calls).toEqual([]);
    // Three reports were dropped but one message is logged, because the service remembers that it
    // has already told of the missing plugin.
    expect(debug).toHaveBeenCalledTimes(1);
    debug.mockRestore();
  });

  it('ignores a failing report', async () => {
    const { plugin, calls } = fakePlugin(true);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(
      useAll(new PluginNativeAnalyticsService(plugin, () => true)),
    ).resolves.toBeUndefined();
    // A count of three proves that each failure was swallowed and the next report was still
    // attempted.
    expect(calls).toHaveLength(3);
    debug.mockRestore();
  });
});
