import { Capacitor, registerPlugin } from '@capacitor/core';
import {
  AnalyticsParams,
  NativeAnalyticsService,
  RecordingNativeAnalyticsService,
} from './native-analytics.service';
import { isNativePlatform } from '../device/platform';

/** Name under which the native shells register their analytics plugin. */
export const ANALYTICS_PLUGIN_NAME = 'OrvellaAnalytics';

/**
 * What the native analytics plugin answers to. The plugin is ours: it wraps the
 * platform's analytics SDK, reads its settings from the `OrvellaAnalytics`
 * section of the Capacitor configuration (filled from the settings file that is
 * not committed) and does nothing when that section is missing (docs/native.md).
 */
export interface OrvellaAnalyticsPlugin {
  setCollectionEnabled(options: { enabled: boolean }): Promise<void>;
  setCurrentScreen(options: { screenName: string; screenClassOverride: string }): Promise<void>;
  logEvent(options: { name: string; params: AnalyticsParams }): Promise<void>;
}

/**
 * The phone's app-analytics service. Until a native shell registers the plugin,
 * every call does nothing; a failing report is ignored, so analytics never stops
 * a screen. Built by the provider in app.config.ts, which picks it on a phone.
 */
export class PluginNativeAnalyticsService extends NativeAnalyticsService {
  private readonly plugin: OrvellaAnalyticsPlugin;
  private missingLogged = false;

  constructor(
    plugin: OrvellaAnalyticsPlugin = registerPlugin<OrvellaAnalyticsPlugin>(ANALYTICS_PLUGIN_NAME),
    private readonly available: () => boolean = () =>
      Capacitor.isPluginAvailable(ANALYTICS_PLUGIN_NAME),
  ) {
    super();
    this.plugin = plugin;
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    return this.call('setCollectionEnabled', () => this.plugin.setCollectionEnabled({ enabled }));
  }

  setCurrentScreen(screenName: string, screenClassOverride: string): Promise<void> {
    return this.call('setCurrentScreen', () =>
      this.plugin.setCurrentScreen({ screenName, screenClassOverride }),
    );
  }

  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    return this.call('logEvent', () => this.plugin.logEvent({ name, params }));
  }

  private async call(method: string, send: () => Promise<void>): Promise<void> {
    if (!this.available()) {
      if (!this.missingLogged) {
        this.missingLogged = true;
        console.debug(
          'PluginNativeAnalyticsService.' +
            method +
            '() sin el plugin ' +
            ANALYTICS_PLUGIN_NAME +
            ': no se envía nada',
        );
      }
      return;
    }
    try {
      await send();
    } catch (err) {
      console.debug(
        'PluginNativeAnalyticsService.' + method + '()',
        err instanceof Error ? err.name : typeof err,
      );
    }
  }
}

/** The adapter on a phone, the recorder in web mode and tests. */
export function nativeAnalyticsForPlatform(): NativeAnalyticsService {
  return isNativePlatform()
    ? new PluginNativeAnalyticsService()
    : new RecordingNativeAnalyticsService();
}
