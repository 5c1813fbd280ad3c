/*
 * Checks the native projects as source text, without building them: the app's URL scheme, the
 * backup rules and the permissions must agree across the manifest, Gradle, Info.plist, the Xcode
 * project and the installed plugins. The shared files are read while the module loads, by paths
 * relative to the working directory, so the tests must run from the repository root with the
 * dependencies installed. A missing file stops the whole run rather than one test.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { JSDOM } from 'jsdom';
import { DEFAULT_URL_SCHEME } from '../../capacitor.config';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';
const MAIN = 'android/app/src/main/';

const { DOMParser } = new JSDOM('').window;

function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  // Malformed XML does not throw here: the parser returns a document holding a `parsererror`
  // element, which would otherwise look like a manifest with nothing in it.
  assert.equal(doc.getElementsByTagName('parsererror').length, 0, path + ' no es XML válido');
  return doc;
}

/**
 * Looks the attribute up by namespace, so `name` means `android:name`; an absent attribute gives
 * null.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);
const manifest = xml(MAIN + 'AndroidManifest.xml');
const mainActivity = [...manifest.getElementsByTagName('activity')].find(
  (a) => attr(a, 'name') === '.MainActivity',
);
const gradle = readFileSync('android/app/build.gradle', 'utf8');
const infoPlist = readFileSync('ios/App/App/Info.plist', 'utf8');
const pbxproj = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8');

/** The string values of an Info.plist, by key (our plist holds no nested keys we test). */
function plistStrings(text: string): Map<string, string> {
  const found = new Map<string, string>();
  // Matches only a key directly followed by a string, so keys holding arrays, dictionaries or
  // booleans are left out, and a repeated key keeps its last value.
  for (const m of text.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)) {
    found.set(m[1], m[2]);
  }
  return found;
}

describe('the app scheme', () => {
  const callback = /oauth_callback: '([^']+)'/.exec(
    readFileSync('src/environments/environment.ts', 'utf8'),
  )?.[1];

  it('is by default the scheme of the local settings, on both platforms', () => {
    assert.equal(callback, DEFAULT_URL_SCHEME + '://app/orvella/callback');
    assert.match(
      gradle,
      new RegExp(`System\\.getenv\\('ORVELLA_URL_SCHEME'\\) \\?: '${DEFAULT_URL_SCHEME}'`),
    );
    // Each build configuration carries its own copy of the setting, so the list must hold the
    // default exactly twice; changing just one of them fails.
    const settings = [...pbxproj.matchAll(/ORVELLA_URL_SCHEME = ([^;]+);/g)].map((m) => m[1]);
    assert.deepEqual(
      settings,
      [DEFAULT_URL_SCHEME, DEFAULT_URL_SCHEME],
      'Debug y Release del target App',
    );
  });

  it('opens the main activity for <scheme>://app/orvella... and nothing else of the scheme', () => {
    assert.ok(mainActivity, 'falta MainActivity');
    const views = [...mainActivity.getElementsByTagName('intent-filter')].filter((f) =>
      [...f.getElementsByTagName('action')].some(
        (a) => attr(a, 'name') === 'android.intent.action.VIEW',
      ),
    );
    // A second VIEW filter could open the activity for other links, and the checks below read only
    // the first.
    assert.equal(views.length, 1);
    const categories = [...views[0].getElementsByTagName('category')].map((c) => attr(c, 'name'));
    assert.deepEqual(categories.sort(), [
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    const data = [...views[0].getElementsByTagName('data')].map((d) => ({
      scheme: attr(d, 'scheme'),
      host: attr(d, 'host'),
      pathPrefix: attr(d, 'pathPrefix'),
    }));
    // Comparing the whole list also refuses an extra `data` element, since Android combines those
    // of one filter and would accept more addresses. The scheme is the literal placeholder,
    // because the manifest is read before Gradle fills it in.
    assert.deepEqual(data, [
      { scheme: '${orvellaUrlScheme}', host: 'app', pathPrefix: '/orvella' },
    ]);
    assert.match(gradle, /orvellaUrlScheme: orvellaUrlScheme/);
  });

  it('reaches the running app as a new intent, never a second receiver', () => {
    // With `singleTask` Android delivers the link to the existing activity instead of starting
    // another, and `exported` lets a browser open it.
    assert.equal(attr(mainActivity!, 'launchMode'), 'singleTask');
    assert.equal(attr(mainActivity!, 'exported'), 'true');
    // The OAuth library's own receiver would claim its placeholder scheme: it is
    // removed, and its placeholder must not be the app's scheme either.
    const receiver = [...manifest.getElementsByTagName('activity')].find(
      (a) => attr(a, 'name') === 'net.openid.appauth.RedirectUriReceiverActivity',
    );
    // `tools:node="remove"` makes the manifest merger drop the activity that the library's own
    // manifest contributes.
    assert.equal(receiver?.getAttributeNS(TOOLS_NS, 'node'), 'remove');
    const placeholder = /appAuthRedirectScheme: ([^\n]+)/.exec(gradle)?.[1].trim();
    // Compares the expression written in the Gradle file, not its value.
    assert.ok(
      placeholder && placeholder !== 'orvellaUrlScheme',
      'appAuthRedirectScheme ' + placeholder,
    );
  });

  it('is registered on iOS from the build setting', () => {
    // The scheme list is an array inside a dictionary inside the outer array, so the match runs to
    // the point where all three close in a row; stopping at the first closing array would cut the
    // entry short.
    const types = /<key>CFBundleURLTypes<\/key>([\s\S]*?)<\/array>\s*<\/dict>\s*<\/array>/.exec(
      infoPlist,
    )?.[1];
    assert.ok(types, 'falta CFBundleURLTypes');
    assert.match(
      types,
      /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>\$\(ORVELLA_URL_SCHEME\)<\/string>/,
    );
  });
});

describe('Android backups and device transfers', () => {
  // The secure storage plugin's preferences file, as its own source names it.
  const securePrefs =
    /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(
      readFileSync(
        'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
        'utf8',
      ),
    )?.[1] + '.xml';
  const application = manifest.getElementsByTagName('application')[0];

  // Writes each rule as `domain:path`, for example `sharedpref:CapacitorStorage.xml`, so a rule
  // for the same path in another domain does not count.
  const excluded = (section: Element) =>
    [...section.getElementsByTagName('exclude')].map(
      (e) => e.getAttribute('domain') + ':' + e.getAttribute('path'),
    );

  it('leave out the credential store in every kind of backup', () => {
    // If the constant is not found in the plugin's source, the name becomes `undefined.xml` and
    // fails here. A plugin update that renames the file also fails, and the exclusion rules then
    // need the new name.
    assert.equal(securePrefs, 'WSSecureStorageSharedPreferences.xml');
    const full = attr(application, 'fullBackupContent')?.replace('@xml/', '');
    const extraction = attr(application, 'dataExtractionRules')?.replace('@xml/', '');
    assert.ok(full && extraction, 'fullBackupContent y dataExtractionRules');
    // Older Android versions read the first file; newer ones read the second, which has separate
    // sections for cloud backup and device transfer. An exclusion in one section does not carry
    // over to the others, so all three are checked.
    const sections = [
      xml(MAIN + `res/xml/${full}.xml`).documentElement,
      ...['cloud-backup', 'device-transfer'].map(
        (tag) => xml(MAIN + `res/xml/${extraction}.xml`).getElementsByTagName(tag)[0],
      ),
    ];
    for (const section of sections) {
      assert.ok(section, 'falta una sección de reglas');
      const list = excluded(section);
      assert.ok(
        list.includes('sharedpref:' + securePrefs),
        section.tagName + ': ' + list.join(', '),
      );
      // The opposite mistake: excluding this file too would leave claims and favourites behind
      // when the user changes phone.
      assert.ok(
        !list.includes('sharedpref:CapacitorStorage.xml'),
        'los reclamos y favoritos viajan',
      );
    }
  });
});

describe('permissions', () => {
  const plist = plistStrings(infoPlist);

  it('every usage text the plugins require is in Info.plist, in Spanish', () => {
    // The list comes from the READMEs of the installed plugins, so a key they start to mention
    // becomes required here without an edit.
    const required = new Set<string>();
    for (const plugin of ['@capacitor/camera', '@capacitor/geolocation']) {
      const readme = readFileSync(`node_modules/${plugin}/README.md`, 'utf8');
      for (const m of readme.matchAll(/`(NS\w+UsageDescription)`/g)) required.add(m[1]);
    }
    // Without these two known keys as a floor, a README that no longer matches the pattern would
    // leave the set empty and the loop below would pass without checking anything.
    assert.ok(
      required.has('NSCameraUsageDescription') &&
        required.has('NSLocationWhenInUseUsageDescription'),
    );
    for (const key of required) {
      // A missing key becomes an empty text, which fails the first pattern with the key as its
      // message.
      const text = plist.get(key) ?? '';
      assert.match(text, /^Orvella .+\.$/, key);
      assert.match(text, /\b(tu|tus)\b/, key + ' en español: ' + text);
    }
    assert.equal(plist.get('CFBundleDevelopmentRegion'), 'es');
  });

  it('Android declares the camera and the position', () => {
    const declared = [...manifest.getElementsByTagName('uses-permission')].map((p) =>
      attr(p, 'name'),
    );
    for (const name of ['CAMERA', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
      assert.ok(declared.includes('android.permission.' + name), name);
    }
  });
});
