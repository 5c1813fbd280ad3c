/*
 * Calls the functions of the Capacitor config directly, with an environment, analytics settings
 * and a city settings path chosen by each case, and checks the config they return or the error
 * they throw. The settings files the cases need are written to one temporary directory, so the
 * machine's own settings play no part.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { analyticsSettings, nativeConfig } from '../../capacitor.config';

const dir = mkdtempSync(join(tmpdir(), 'orvella-native-'));
const file = (name: string, text: string) => {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
};
/**
 * Never created: passing this path stands for a checkout without city settings.
 */
const noCity = join(dir, 'sin-ciudad.json');

describe('capacitor.config.ts', () => {
  it('turns bridge logging off only in the production build', () => {
    // undefined: the platform's default, inspectable in debug builds only.
    const cases: [NodeJS.ProcessEnv, string, false | undefined][] = [
      [{ ORVELLA_BUILD: 'production' }, 'none', false],
      [{}, 'debug', undefined],
      [{ ORVELLA_BUILD: 'development' }, 'debug', undefined],
    ];
    for (const [env, logging, debuggable] of cases) {
      // The environment is a plain object passed in, so no case has to change `process.env` or
      // restore it.
      const config = nativeConfig(env, undefined, noCity);
      assert.equal(config.loggingBehavior, logging, JSON.stringify(env));
      assert.equal(config.android?.webContentsDebuggingEnabled, debuggable);
      assert.equal(config.ios?.webContentsDebuggingEnabled, debuggable);
    }
  });

  it('names the app and the Angular build output', () => {
    const config = nativeConfig({}, undefined, noCity);
    assert.deepEqual(
      [config.appId, config.appName, config.webDir],
      ['app.orvella.ciudad', 'Orvella', 'dist/orvella/browser'],
    );
    assert.equal(config.plugins?.['StatusBar']?.['overlaysWebView'], false);
  });

  it('refuses a scheme that is no reverse DNS name, or that the city settings contradict', () => {
    for (const bad of ['Orvella', 'app.orvella.ciudad://x', 'app', 'https']) {
      assert.throws(
        () => nativeConfig({ ORVELLA_URL_SCHEME: bad }, undefined, noCity),
        /ORVELLA_URL_SCHEME/,
      );
    }
    // With an empty environment the default scheme applies and differs from this file's, so the
    // call throws; setting ORVELLA_URL_SCHEME to the same value makes both agree.
    const city = file('city.json', JSON.stringify({ app_scheme: 'gob.otra.ciudad' }));
    assert.throws(() => nativeConfig({}, undefined, city), /app_scheme "gob\.otra\.ciudad"/);
    assert.doesNotThrow(() =>
      nativeConfig({ ORVELLA_URL_SCHEME: 'gob.otra.ciudad' }, undefined, city),
    );
  });

  it('hands the analytics settings to the plugin only when the file exists and holds an object', () => {
    assert.equal(analyticsSettings(join(dir, 'no-existe.json')), undefined);
    assert.equal(nativeConfig({}, undefined, noCity).plugins?.['OrvellaAnalytics'], undefined);
    const settings = analyticsSettings(file('ok.json', '{"enabled": true}'));
    assert.deepEqual(nativeConfig({}, settings, noCity).plugins?.['OrvellaAnalytics'], {
      enabled: true,
    });
    // Truncated JSON and valid JSON of the wrong shape fail with different messages, so each
    // pattern proves which check refused the file.
    assert.throws(() => analyticsSettings(file('roto.json', '{"enabled": ')), /no es JSON válido/);
    assert.throws(() => analyticsSettings(file('lista.json', '[1]')), /objeto JSON/);
  });
});
