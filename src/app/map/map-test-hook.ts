import { FeatureLike } from 'ol/Feature';
import Map from 'ol/Map';
import VectorSource from 'ol/source/Vector';
import { environment } from '../../environments/environment';

/** What the browser tests read from a map container in non-production builds. */
export interface MapTestHook {
  olMap: Map;
  olComplaints?: VectorSource<FeatureLike>;
}

/**
 * Lets the browser tests read the map's view and features from its container
 * element; production builds expose nothing.
 */
export function exposeMapForTests(
  container: HTMLElement,
  map: Map,
  complaints?: VectorSource<FeatureLike>,
): void {
  if (environment.production) {
    return;
  }
  Object.assign(container, { olMap: map, olComplaints: complaints } satisfies MapTestHook);
}
