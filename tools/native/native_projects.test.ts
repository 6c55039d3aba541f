// The committed Android and iOS projects must keep what the app needs of the platform; a project
// regenerated with `npx cap add` starts without these entries, and this test says which is missing.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseEnv } from '../content/env';
import { androidAdsResource, androidAdsXml, iosInfoPlist, nativeSettings, testAppIds, withIosAppId } from './native_settings';

const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const settings = nativeSettings(parseEnv(readFileSync('.env', 'utf8')));

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/** The XML property list format: dict, array, string, true, false (all that Info.plist uses here). */
function parsePlist(text: string): PlistValue {
  const tokens = text
    .replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '')
    .match(/<[^>]+>|[^<]+/g)!
    .map((token) => token.trim())
    .filter((token) => token !== '');
  let at = 0;
  const expectTag = (tag: string) => {
    if (tokens[at++] !== tag) throw new Error(`expected ${tag} at token ${at - 1}: ${tokens[at - 1]}`);
  };
  const text_ = (close: string) => {
    let value = '';
    if (tokens[at] !== close) value = tokens[at++];
    expectTag(close);
    return value;
  };
  const value = (): PlistValue => {
    const tag = tokens[at++];
    if (tag === '<string>') return text_('</string>');
    if (tag === '<true/>') return true;
    if (tag === '<false/>') return false;
    if (tag === '<array>') {
      const items: PlistValue[] = [];
      while (tokens[at] !== '</array>') items.push(value());
      at++;
      return items;
    }
    if (tag === '<dict>') {
      const entries: Record<string, PlistValue> = {};
      while (tokens[at] !== '</dict>') {
        expectTag('<key>');
        const key = text_('</key>');
        entries[key] = value();
      }
      at++;
      return entries;
    }
    throw new Error(`unexpected ${tag}`);
  };
  expectTag('<plist version="1.0">');
  return value();
}

const info = parsePlist(readFileSync(iosInfoPlist, 'utf8')) as Record<string, PlistValue>;

/** The attributes of the first element `<tag` whose text contains `marker`. */
function element(tag: string, marker: string): string {
  const found = [...manifest.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].map((m) => m[0]).find((e) => e.includes(marker));
  if (!found) throw new Error(`no <${tag}> with ${marker} in the manifest`);
  return found;
}

describe('the Android project', () => {
  it('keeps the main activity in the two portrait orientations, set by the sensor', () => {
    expect(element('activity', 'MainActivity')).toContain('android:screenOrientation="sensorPortrait"');
  });

  it('names the ad network application id from the settings', () => {
    expect(element('meta-data', 'com.google.android.gms.ads.APPLICATION_ID')).toContain('android:value="@string/admob_app_id"');
    expect(readFileSync(androidAdsResource, 'utf8')).toBe(androidAdsXml(settings.androidAppId));
  });

  it('sends no advertising id', () => {
    expect(element('uses-permission', 'com.google.android.gms.permission.AD_ID')).toContain('tools:node="remove"');
  });

  it.each(['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS', 'android.permission.CAMERA'])(
    'asks for %s, which the voices screen and the code scanner need',
    (permission) => {
      expect(element('uses-permission', `"${permission}"`)).not.toContain('tools:node="remove"');
    },
  );

  it("uses Google's code scanner for a progress code", () => {
    expect(element('meta-data', '"com.google.mlkit.vision.DEPENDENCIES"')).toContain('android:value="barcode_ui"');
  });

  it('grants the page the microphone and nothing else', () => {
    const activity = readFileSync('android/app/src/main/java/com/tavimora/alphabet/MainActivity.java', 'utf8');
    expect(activity).toContain('setWebChromeClient(new MicrophoneOnlyChromeClient(bridge))');
    expect(activity).toMatch(/if \(!PermissionRequest\.RESOURCE_AUDIO_CAPTURE\.equals\(resource\)\) \{\s*request\.deny\(\);/);
  });

  it.each(['https', 'market'])('may ask whether a %s address can be opened (Android 11+)', (scheme) => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    const intents = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map((m) => m[1]);
    expect(
      intents.some((intent) => intent.includes('android.intent.action.VIEW') && intent.includes(`android:scheme="${scheme}"`)),
    ).toBe(true);
  });
});

describe('the Android share sheet', () => {
  it("has the FileProvider the share plugin hands files through, under the app's id", () => {
    // The plugin asks for the authority `<package name>.fileprovider`.
    const provider = element('provider', 'androidx.core.content.FileProvider');
    expect(provider).toContain('android:authorities="${applicationId}.fileprovider"');
    expect(provider).toContain('android:exported="false"');
    expect(provider).toContain('android:grantUriPermissions="true"');
    expect(manifest).toMatch(/android:name="android\.support\.FILE_PROVIDER_PATHS"\s+android:resource="@xml\/file_paths"/);
  });

  it('lets that provider serve the cache directory, where the voices screen writes a pack to share', () => {
    const paths = readFileSync('android/app/src/main/res/xml/file_paths.xml', 'utf8');
    expect(paths).toMatch(/<cache-path\b[^>]*\bpath="\."/);
  });
});

// Every Capacitor plugin the app depends on has native code, which the projects list only after
// `npx cap sync`; a plugin missing here works in the browser and does nothing on a phone.
const plugins = Object.keys((JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> }).dependencies)
  .filter((name) => existsSync(`node_modules/${name}/android`) && name !== '@capacitor/android');

describe('the plugins in both projects', () => {
  it('include the share sheet', () => {
    expect(plugins).toContain('@capacitor/share');
  });

  it.each(plugins)('%s is in the Android build and, where it has a Swift package, the iOS packages', (name) => {
    const gradleName = name.replace(/^@/, '').replace('/', '-');
    expect(readFileSync('android/capacitor.settings.gradle', 'utf8')).toContain(
      `project(':${gradleName}').projectDir = new File('../node_modules/${name}/android')`,
    );
    expect(readFileSync('android/app/capacitor.build.gradle', 'utf8')).toContain(`implementation project(':${gradleName}')`);
    if (existsSync(`node_modules/${name}/Package.swift`)) {
      expect(readFileSync('ios/App/CapApp-SPM/Package.swift', 'utf8')).toContain(`path: "../../../node_modules/${name}")`);
    }
  });

  it('leave out of iOS only the code scanner, which iOS does in its WebView', () => {
    expect(plugins.filter((name) => !existsSync(`node_modules/${name}/Package.swift`))).toEqual(['@capacitor-mlkit/barcode-scanning']);
  });
});

describe('the iOS project', () => {
  it.each(['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])(
    '%s: the two portrait orientations and nothing else',
    (key) => {
      expect(info[key]).toEqual(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown']);
    },
  );

  it('runs full screen on iPad, which a portrait-only iPad app needs', () => {
    expect(info.UIRequiresFullScreen).toBe(true);
  });

  it('names the ad network application id from the settings and the ad network of the SDK', () => {
    expect(info.GADApplicationIdentifier).toBe(settings.iosAppId);
    const items = info.SKAdNetworkItems as Record<string, string>[];
    expect(items.map((item) => item.SKAdNetworkIdentifier)).toContain('cstr6suwn9.skadnetwork');
    expect(items.every((item) => /^[a-z0-9]+\.skadnetwork$/.test(item.SKAdNetworkIdentifier))).toBe(true);
  });

  it('says why it asks for the microphone', () => {
    expect(info.NSMicrophoneUsageDescription).toBe('To record your own voice for the words your child hears.');
  });

  it('says why it asks for the camera', () => {
    expect(info.NSCameraUsageDescription).toBe("To scan the code of a child's progress made on another device.");
  });

  it('may ask whether the App Store app can open a page', () => {
    expect(info.LSApplicationQueriesSchemes).toContain('itms-apps');
  });
});

describe('the application ids from the settings', () => {
  it.each([
    [{}, testAppIds.android, testAppIds.ios],
    [{ ADMOB_APP_ID_ANDROID: '  ' }, testAppIds.android, testAppIds.ios],
    [
      { ADMOB_APP_ID_ANDROID: 'ca-app-pub-1111111111111111~2222222222', ADMOB_APP_ID_IOS: 'ca-app-pub-3333333333333333~4444444444' },
      'ca-app-pub-1111111111111111~2222222222',
      'ca-app-pub-3333333333333333~4444444444',
    ],
  ])('%j gives %s and %s', (values, android, ios) => {
    expect(nativeSettings(values)).toEqual({ androidAppId: android, iosAppId: ios });
  });

  it.each([
    'ca-app-pub-1111111111111111/2222222222',
    'ca-app-pub-1111111111111111~2222222222</string><string>x',
    'ca-app-pub-111~222',
  ])('refuses %s, which is no application id', (id) => {
    expect(() => nativeSettings({ ADMOB_APP_ID_IOS: id })).toThrow('ADMOB_APP_ID_IOS');
  });

  it('replaces only the value of the identifier in the property list', () => {
    const plist = '<dict>\n<key>A</key>\n<string>x</string>\n<key>GADApplicationIdentifier</key>\n\t<string>old</string>\n</dict>';
    expect(withIosAppId(plist, 'new')).toBe(plist.replace('old', 'new'));
    expect(() => withIosAppId('<dict></dict>', 'new')).toThrow('GADApplicationIdentifier');
  });
});
