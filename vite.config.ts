import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { releaseBuildAddressProblem } from './src/data/datasources/remote/base/apiBaseUrl.ts';

/** The app's version name: the package version, one place for every build. */
export const appVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/**
 * The dev server has no offline copy, but it shares its address with `npm start`'s build, whose
 * worker would go on serving that build's files here. The browser asks for the worker's script on
 * every visit: the dev server answers with one that removes itself and loads the page afresh.
 */
const RETIRING_WORKER = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(
  self.registration.unregister()
    .then(() => caches.keys())
    .then((names) => Promise.all(names.map((name) => caches.delete(name))))
    .then(() => self.clients.matchAll({ type: 'window' }))
    .then((windows) => windows.forEach((window) => window.navigate(window.url))),
));
`;

function retireOfflineCopyInDev(): Plugin {
  return {
    name: 'retire-offline-copy-in-dev',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/sw.js', (_request, response) => {
        response.setHeader('Content-Type', 'text/javascript');
        response.setHeader('Cache-Control', 'no-store');
        response.end(RETIRING_WORKER);
      });
    },
  };
}

/**
 * The page's first script starts the database worker and imports the app's code once the worker
 * runs (see src/boot.ts). The page names that code and its style sheet at once, so the browser
 * fetches them while the worker starts.
 */
function fetchAppCodeAtOnce(): Plugin {
  let base = '/';
  return {
    name: 'fetch-app-code-at-once',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const app = Object.values(ctx.bundle ?? {}).find(
          (chunk) => chunk.type === 'chunk' && chunk.facadeModuleId?.endsWith('/src/main.tsx'),
        );
        if (!app || app.type !== 'chunk') return;
        const tags: HtmlTagDescriptor[] = [...app.imports, app.fileName].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head',
        }));
        for (const css of app.viteMetadata?.importedCss ?? []) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + css },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}

/**
 * Chromium (136 and later) compiles every function of a script whose first line is this comment
 * while the script downloads, on a background thread. Without it, each function of the app's code
 * is compiled on the page's thread when first called, and at start-up nearly all of them are:
 * the first screen waited for that. Other browsers take it for a comment.
 */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

function compileAppCodeAtLoad(): Plugin {
  const isAppChunk = (chunk: { facadeModuleId: string | null }) =>
    chunk.facadeModuleId?.endsWith('/src/main.tsx') ?? false;
  return {
    name: 'compile-app-code-at-load',
    apply: 'build',
    // Added after minification (which drops comments) and before the file's hash is taken.
    outputOptions(options) {
      return { ...options, postBanner: (chunk) => (isAppChunk(chunk) ? COMPILE_ALL_HINT : '') };
    },
    // Vite puts its preload table above it afterwards; the hint counts on the first line only.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !isAppChunk(chunk) || chunk.code.startsWith(COMPILE_ALL_HINT))
            continue;
          chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code.replace(`${COMPILE_ALL_HINT}\n`, '')}`;
        }
      },
    },
  };
}

// Builds for real users set VITE_API_BASE_URL to the server's https:// address and land in
// dist/. Other modes build into their own folder: `e2e` (browser tests and benchmarks, with a
// test handle on the page) and `trial` (`npm start`: a release build for the local server).
export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') {
    const problem = releaseBuildAddressProblem(loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE_URL);
    if (problem) throw new Error(problem);
  }
  return {
    plugins: [
      react(),
      // The browser build keeps every file it is made of in the browser (a service worker
      // generated here), so that after one load online it starts and opens every screen offline,
      // as the app on a phone does. The app registers the worker itself (src/platform/offline);
      // the Android shell has its files on the phone and never registers it. A new build waits
      // until the app is started again instead of taking over a running session (no
      // skipWaiting, no clientsClaim).
      VitePWA({
        injectRegister: false,
        registerType: 'prompt',
        manifest: false,
        workbox: {
          globPatterns: ['**/*'],
          // The engine's wasm and the spreadsheet writer are larger than Workbox's default limit.
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallback: 'index.html',
          cleanupOutdatedCaches: true,
        },
      }),
      retireOfflineCopyInDev(),
      fetchAppCodeAtOnce(),
      compileAppCodeAtLoad(),
    ],
    define: { __APP_VERSION__: JSON.stringify(appVersion) },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: {
      target: 'es2022',
      outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
      chunkSizeWarningLimit: 2000,
    },
    server: { port: 5173 },
  };
});
