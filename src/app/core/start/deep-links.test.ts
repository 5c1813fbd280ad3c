/*
 * Checks how an app address is cut down to its in-app route, first on plain texts and then through
 * the history entry that gets replaced. The second suite passes a fake location and history and
 * collects the addresses written, so an empty list means the address was left as it was.
 */
import { appLinkTarget, rewriteAppLinkAddress } from './deep-links';

describe('appLinkTarget', () => {
  // The fourth row holds the marker twice; only the text after the last one counts.
  it.each([
    ['app.orvella.ciudad://app/orvella/callback?code=c1&state=s1', '/callback?code=c1&state=s1'],
    ['https://m.orvella.test/app/orvella/resva/reclamos', '/resva/reclamos'],
    ['app.orvella.ciudad://app/orvella', ''],
    ['x://app/orvella/vamio/app/orvella/vamio/event/7', '/vamio/event/7'],
    ['https://other.test/vamio', 'https://other.test/vamio'],
  ])('%s -> %s', (url, target) => {
    expect(appLinkTarget(url)).toBe(target);
  });
});

describe('rewriteAppLinkAddress', () => {
  function run(pathname: string, search = ''): string[] {
    const calls: string[] = [];
    const history = {
      state: null,
      replaceState: (_s: unknown, _t: string, url: string) => calls.push(url),
    };
    rewriteAppLinkAddress({ pathname, search } as Location, history as unknown as History);
    return calls;
  }

  it('rewrites a shared link to the route it names and leaves app routes alone', () => {
    expect(run('/app/orvella/vamio/event/7')).toEqual(['/vamio/event/7']);
    expect(run('/app/orvella/callback', '?code=a&state=b')).toEqual(['/callback?code=a&state=b']);
    // Nothing follows the marker here, so the empty target becomes "/".
    expect(run('/app/orvella')).toEqual(['/']);
    expect(run('/vamio/home')).toEqual([]);
  });
});
