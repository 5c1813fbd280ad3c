/*
 * Checks which runs of the app get the service worker, passing the environment in as arguments.
 */
import { offlineAppWanted } from './offline-app';

describe('offlineAppWanted', () => {
  const withWorkers = {
    serviceWorker: {},
  } as unknown as Navigator;
  const withoutWorkers = {} as Navigator;

  // Columns: name, navigator, development mode, native, expected. Each refusing row changes one
  // condition of the first.
  it.each([
    ['a production build in a browser', withWorkers, false, false, true],
    ['the native apps', withWorkers, false, true, false],
    ['a development build', withWorkers, true, false, false],
    ['a browser without service workers', withoutWorkers, false, false, false],
  ])('%s', (_case, nav, devMode, native, wanted) => {
    expect(offlineAppWanted(nav, devMode, native)).toBe(wanted);
  });
});
