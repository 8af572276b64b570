import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { releaseBuildAddressProblem } from './src/data/datasources/remote/base/apiBaseUrl.ts';

/** The app's version name: the package version, one place for every build. */
export const appVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;

// Builds for real users set VITE_API_BASE_URL to the server's https:// address and land in
// dist/. Other modes build into their own folder: `e2e` (browser tests and benchmarks, with a
// test handle on the page) and `trial` (`npm start`: a release build for the local server).
export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') {
    const problem = releaseBuildAddressProblem(loadEnv(mode, process.cwd(), 'VITE_').VITE_API_BASE_URL);
    if (problem) throw new Error(problem);
  }
  return {
    plugins: [react()],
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
