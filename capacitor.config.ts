import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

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
 *
 * The native analytics settings come from settings/native-analytics.json, which
 * is not committed; without it the analytics plugin gets no settings and the app
 * reports nothing.
 */

/** The scheme the local settings use in `oauth_callback`. */
export const DEFAULT_URL_SCHEME = 'app.orvella.ciudad';

const REVERSE_DNS = /^[a-z][a-z0-9]*(\.[a-z][a-z0-9-]*)+$/;

export function urlScheme(env: NodeJS.ProcessEnv = process.env): string {
  const scheme = env['ORVELLA_URL_SCHEME']?.trim() || DEFAULT_URL_SCHEME;
  if (!REVERSE_DNS.test(scheme)) {
    throw new Error(
      'ORVELLA_URL_SCHEME debe ser un nombre DNS invertido en minúsculas, p. ej. ' +
        DEFAULT_URL_SCHEME,
    );
  }
  return scheme;
}

export function isProductionBuild(env: NodeJS.ProcessEnv = process.env): boolean {
  return env['ORVELLA_BUILD'] === 'production';
}

export const ANALYTICS_SETTINGS_FILE = join('settings', 'native-analytics.json');

/** The analytics plugin's settings, or undefined when the file is absent. */
export function analyticsSettings(
  file = ANALYTICS_SETTINGS_FILE,
): Record<string, unknown> | undefined {
  if (!existsSync(file)) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new Error(file + ' no es JSON válido');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(file + ' debe contener un objeto JSON');
  }
  return value as Record<string, unknown>;
}

export const CITY_SETTINGS_FILE = join('settings', 'city.json');

/**
 * The city's web build puts `app_scheme` into `oauth_callback`; native projects
 * built with another scheme would never receive the return from the identity
 * server, so the mismatch stops the CLI here.
 */
export function checkCityScheme(scheme: string, file = CITY_SETTINGS_FILE): void {
  if (!existsSync(file)) return;
  let city: { app_scheme?: unknown };
  try {
    city = JSON.parse(readFileSync(file, 'utf8')) as { app_scheme?: unknown };
  } catch {
    return; // the city build reports its own settings file's faults
  }
  if (city.app_scheme !== undefined && city.app_scheme !== scheme) {
    throw new Error(
      file +
        ' usa app_scheme "' +
        String(city.app_scheme) +
        '" pero ORVELLA_URL_SCHEME es "' +
        scheme +
        '"',
    );
  }
}

export function nativeConfig(
  env: NodeJS.ProcessEnv = process.env,
  analytics = analyticsSettings(),
  cityFile = CITY_SETTINGS_FILE,
): CapacitorConfig {
  const production = isProductionBuild(env);
  // A wrong scheme stops the CLI here rather than a sign-in on the phone later.
  checkCityScheme(urlScheme(env), cityFile);
  return {
    appId: 'app.orvella.ciudad',
    appName: 'Orvella',
    webDir: 'dist/orvella/browser',
    // The bridge logs every plugin call with its result, a token response among
    // them: a release build must log nothing. ('debug' logs in debug builds only.)
    loggingBehavior: production ? 'none' : 'debug',
    // Unset, the web view can be inspected in debug builds only (the platforms'
    // default); a production build rules it out whatever the build type.
    android: {
      allowMixedContent: false,
      ...(production ? { webContentsDebuggingEnabled: false } : {}),
    },
    ios: production ? { webContentsDebuggingEnabled: false } : {},
    plugins: {
      StatusBar: {
        // Each section paints the bar in its colour (StatusBarService) and the page
        // starts below it. Android 15 and later always draw the page under the
        // bar: there the section header, padded by the safe-area inset, gives the
        // colour and StatusBarService only sets the text style.
        overlaysWebView: false,
        style: 'DARK',
        backgroundColor: '#0cd1e8',
      },
      ...(analytics ? { OrvellaAnalytics: analytics } : {}),
    },
  };
}

export default nativeConfig();
