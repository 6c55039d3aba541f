/** Build-time settings from `.env` (Vite `VITE_*`). Read only here, so the rest of the app gets plain values. */
export interface Settings {
  contentKey: string;
  contentIv: string;
  bannerAndroid: string;
  bannerIos: string;
  androidAppId: string;
  iosAppId: string;
  developerPageUrl: string;
  privacyPolicyUrl: string;
}

export function readSettings(env: Record<string, string | undefined> = import.meta.env): Settings {
  return {
    contentKey: env.VITE_CONTENT_KEY ?? '',
    contentIv: env.VITE_CONTENT_IV ?? '',
    bannerAndroid: env.VITE_ADMOB_BANNER_ANDROID ?? '',
    bannerIos: env.VITE_ADMOB_BANNER_IOS ?? '',
    androidAppId: env.VITE_ANDROID_APP_ID ?? '',
    iosAppId: env.VITE_IOS_APP_ID ?? '',
    developerPageUrl: env.VITE_DEVELOPER_PAGE_URL ?? '',
    privacyPolicyUrl: env.VITE_PRIVACY_POLICY_URL ?? '',
  };
}
