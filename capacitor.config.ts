import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavimora.alphabet',
  appName: 'Tavimora',
  webDir: 'dist',
  plugins: {
    AdMob: {},
  },
};

export default config;
