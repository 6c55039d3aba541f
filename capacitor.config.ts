import type { CapacitorConfig } from '@capacitor/cli';

// The app's wood colour: the splash and the WebView's background before the first frame.
const wood = '#8a5a2b';

const config: CapacitorConfig = {
  appId: 'com.tavimora.alphabet',
  appName: 'Tavimora',
  webDir: 'dist',
  backgroundColor: wood,
  android: {
    // On Android 15 the system draws apps edge to edge; the WebView keeps clear of the status and
    // navigation bars, so nothing on screen sits under them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // The page lays itself out inside the safe area (env(safe-area-inset-*), viewport-fit=cover).
    contentInset: 'never',
  },
  plugins: {
    AdMob: {},
  },
};

export default config;
