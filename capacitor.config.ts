import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tessadry.app',
  appName: 'Tessadry',
  webDir: 'dist',
  android: {
    // Where Android draws the app under the status and navigation bars, keep the page clear of them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
};

export default config;
