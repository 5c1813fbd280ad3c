import { APP_LINK_PATH } from '../../../environments/environment.common';

/**
 * The in-app route a link of the app's own addresses points at: the text after the
 * last "/app/orvella", or the whole URL when it has none.
 */
export function appLinkTarget(url: string): string {
  const pieces = url.split(APP_LINK_PATH);
  return pieces[pieces.length - 1];
}

/**
 * In web mode a shared link such as "<site>/app/orvella/vamio/event/7" loads the
 * app; before the router starts, the address is rewritten to the route it names.
 */
export function rewriteAppLinkAddress(location: Location, history: History): void {
  const path = location.pathname + location.search;
  if (!path.includes(APP_LINK_PATH)) {
    return;
  }
  const target = appLinkTarget(path) || '/';
  history.replaceState(history.state, '', target.startsWith('/') ? target : '/' + target);
}
