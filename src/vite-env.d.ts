/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Server base address; https:// except a loopback address for local trials. */
  readonly VITE_API_BASE_URL?: string;
  /** Usage-analytics app key. */
  readonly VITE_ANALYTICS_APP_KEY?: string;
  /** Crash-reporting app ID. */
  readonly VITE_CRASH_APP_ID?: string;
  /** The website registration line the about page shows under its rights notice. */
  readonly VITE_REGISTRATION_LINE?: string;
  /** Set only by the browser-test build: exposes a test handle on the page. */
  readonly VITE_TEST_HOOKS?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The package version the bundle was built from (package.json "version"). */
declare const __APP_VERSION__: string;
