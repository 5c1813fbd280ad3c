import type { CapacitorConfig } from '@capacitor/cli';

/*
 * The native shells of the app. Two settings come from the environment of the
 * command that runs the Capacitor CLI (`npx cap sync`, `npx cap run`), so that
 * the city's release build and a developer's build differ only in variables:
 *
 *   ORVELLA_BUILD=production   the release build: bridge logging off.
 *   ORVELLA_URL_SCHEME=...     the app's own URL scheme (reverse DNS), which must
 *                              equal the scheme of `oauth_callback` in the
 *                              settings the web build was made with. Gradle and
 *                              Xcode read the same variable (docs/native.md).
 */

/** The scheme the local settings use in `oauth_callback`. */
export const DEFAULT_URL_SCHEME = 'app.orvella.ciudad';

const REVERSE_DNS = /^[a-z][a-z0-9]*(\.[a-z][a-z0-9-]*)+$/;

export function urlScheme(env: NodeJS.ProcessEnv = process.env): string {
  const scheme = env['ORVELLA_URL_SCHEME']?.trim() || DEFAULT_URL_SCHEME;
  if (!REVERSE_DNS.test(scheme)) {
    throw new Error('ORVELLA_URL_SCHEME debe ser un nombre DNS invertido en minúsculas, p. ej. ' + DEFAULT_URL_SCHEME);
  }
  return scheme;
}

export function isProductionBuild(env: NodeJS.ProcessEnv = process.env): boolean {
  return env['ORVELLA_BUILD'] === 'production';
}

export function nativeConfig(env: NodeJS.ProcessEnv = process.env): CapacitorConfig {
  const production = isProductionBuild(env);
  // A malformed scheme stops the CLI here rather than in a native build later.
  urlScheme(env);
  return {
    appId: 'app.orvella.ciudad',
    appName: 'Orvella',
    webDir: 'dist/orvella/browser',
    // The bridge logs every plugin call with its result, a token response among
    // them: a release build must log nothing. ('debug' logs in debug builds only.)
    loggingBehavior: production ? 'none' : 'debug',
    android: {
      allowMixedContent: false,
      webContentsDebuggingEnabled: !production,
    },
    ios: {
      webContentsDebuggingEnabled: !production,
      // Keeps the page below the status bar, like `overlaysWebView: false` on Android.
      contentInset: 'never',
    },
    plugins: {
      StatusBar: {
        // Each section paints the bar in its colour (StatusBarService); the page
        // starts below it so that no header sits under the clock.
        overlaysWebView: false,
        style: 'DARK',
        backgroundColor: '#0cd1e8',
      },
    },
  };
}

export default nativeConfig();
