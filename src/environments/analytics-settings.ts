import { AnalyticsSettings } from './environment.model';

/** Placeholders: with them the tracker accepts commands that reach no property. */
export const analyticsSettings: AnalyticsSettings = {
  ga_id: 'UA-00000000-0',
  fb_id: 'XXXXXXXXXXXXXXX',
  // The local stack serves a small tracker of its own; nothing leaves the machine.
  tracker_url: (globalThis.location?.origin ?? '') + '/analytics/analytics.js',
};
