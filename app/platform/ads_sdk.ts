/** The advertising SDK as the app uses it. */
export interface AdsSdk {
  /** Starts the SDK; nobody waits for it and its outcome is not used. */
  initialize(): Promise<void>;
}

/** Google Mobile Ads through the Capacitor AdMob plugin, set up for a children's app. */
export class AdMobSdk implements AdsSdk {
  async initialize(): Promise<void> {
    // Loaded on demand: browsers never pay for the plugin.
    const { AdMob, MaxAdContentRating } = await import('@capacitor-community/admob');
    await AdMob.initialize({
      tagForChildDirectedTreatment: true,
      tagForUnderAgeOfConsent: true,
      maxAdContentRating: MaxAdContentRating.General,
    });
  }
}

/** A browser has no ad network. */
export class NoAdsSdk implements AdsSdk {
  async initialize(): Promise<void> {}
}
