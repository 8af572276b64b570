import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tessadry.app',
  appName: 'Tessadry',
  webDir: 'dist',
  android: {
    // Release builds never expose the WebView to a desktop debugger.
    webContentsDebuggingEnabled: false,
    // Where Android draws the app under the status and navigation bars, keep the page clear of them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
};

export default config;
