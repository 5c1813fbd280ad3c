import { Injectable } from '@angular/core';

export type AnalyticsParams = Record<string, string | number | boolean>;

/**
 * The platform's app-analytics service, behind a port of ours. The native
 * adapter is provided by the phone builds; web mode and tests use the recorder.
 */
export abstract class NativeAnalyticsService {
  abstract setCollectionEnabled(enabled: boolean): Promise<void>;
  abstract setCurrentScreen(screenName: string, screenClassOverride: string): Promise<void>;
  abstract logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

export type NativeAnalyticsCall =
  | { op: 'setCollectionEnabled'; enabled: boolean }
  | { op: 'setCurrentScreen'; screenName: string; screenClassOverride: string }
  | { op: 'logEvent'; name: string; params: AnalyticsParams };

/** Web mode has no native analytics: the calls are recorded and logged, nothing is sent. */
@Injectable()
export class RecordingNativeAnalyticsService extends NativeAnalyticsService {
  readonly calls: NativeAnalyticsCall[] = [];

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.record({ op: 'setCollectionEnabled', enabled });
  }

  async setCurrentScreen(screenName: string, screenClassOverride: string): Promise<void> {
    this.record({ op: 'setCurrentScreen', screenName, screenClassOverride });
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.record({ op: 'logEvent', name, params });
  }

  private record(call: NativeAnalyticsCall): void {
    this.calls.push(call);
    console.debug('NativeAnalytics ' + JSON.stringify(call));
  }
}
