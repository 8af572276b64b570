import type { CapacitorConfig } from '@capacitor/cli';

/** The WebView version the database needs: the engine keeps its file in origin-private storage. */
export const MIN_WEBVIEW_VERSION = 108;

const config: CapacitorConfig = {
  appId: 'com.tessadry.app',
  appName: 'Tessadry',
  webDir: 'dist',
  server: {
    // The page's origin (https://localhost) owns the browser storage that holds the database and
    // the settings. Changing the scheme or the host name gives every installed phone a new, empty
    // origin on its next update: its books become unreachable. Never change these two.
    androidScheme: 'https',
    hostname: 'localhost',
    // Shown instead of the app where the WebView is too old to open the database.
    errorPath: 'webview-too-old.html',
  },
  android: {
    // Where Android draws the app under the status and navigation bars, keep the page clear of them.
    adjustMarginsForEdgeToEdge: 'auto',
    minWebViewVersion: MIN_WEBVIEW_VERSION,
  },
};

export default config;
