// Writes the ad network's application ids from the settings (`.env`, or the environment) into the
// Android and iOS projects. Runs after every `npx cap sync` (the `capacitor:sync:after` script),
// so a project never ships with another id than the settings say.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseEnv } from '../content/env';

/** The ad network's public test apps: ads that earn nothing and may be tapped freely. */
export const testAppIds = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

export const androidAdsResource = 'android/app/src/main/res/values/ads.xml';
export const iosInfoPlist = 'ios/App/App/Info.plist';

// An application id has exactly this form; anything else (quotes, tags, spaces) is refused
// rather than written into a manifest or a property list.
const appIdForm = /^ca-app-pub-\d{16}~\d{10}$/;

export interface NativeSettings {
  androidAppId: string;
  iosAppId: string;
}

export function nativeSettings(values: Record<string, string | undefined>): NativeSettings {
  const pick = (name: string, fallback: string) => {
    const value = values[name]?.trim() || fallback;
    if (!appIdForm.test(value)) throw new Error(`${name} is not an ad network application id: ${JSON.stringify(value)}`);
    return value;
  };
  return {
    androidAppId: pick('ADMOB_APP_ID_ANDROID', testAppIds.android),
    iosAppId: pick('ADMOB_APP_ID_IOS', testAppIds.ios),
  };
}

export function androidAdsXml(appId: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by tools/native/native_settings.ts from ADMOB_APP_ID_ANDROID; edit the settings, not this file. -->
<resources>
    <string name="admob_app_id" translatable="false">${appId}</string>
</resources>
`;
}

/** The property list with its GADApplicationIdentifier string set to `appId`. */
export function withIosAppId(plist: string, appId: string): string {
  const entry = /(<key>GADApplicationIdentifier<\/key>\s*<string>)[^<]*(<\/string>)/;
  if (!entry.test(plist)) throw new Error(`${iosInfoPlist} has no GADApplicationIdentifier entry`);
  return plist.replace(entry, `$1${appId}$2`);
}

function main(): void {
  const file = existsSync('.env') ? parseEnv(readFileSync('.env', 'utf8')) : {};
  const settings = nativeSettings({
    ...file,
    ADMOB_APP_ID_ANDROID: process.env.ADMOB_APP_ID_ANDROID ?? file.ADMOB_APP_ID_ANDROID,
    ADMOB_APP_ID_IOS: process.env.ADMOB_APP_ID_IOS ?? file.ADMOB_APP_ID_IOS,
  });
  if (existsSync('android')) writeFileSync(androidAdsResource, androidAdsXml(settings.androidAppId));
  if (existsSync(iosInfoPlist)) writeFileSync(iosInfoPlist, withIosAppId(readFileSync(iosInfoPlist, 'utf8'), settings.iosAppId));
  console.log(`ad network application ids: android ${settings.androidAppId}, ios ${settings.iosAppId}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
