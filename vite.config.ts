import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Builds for real users set VITE_API_BASE_URL to the server's https:// address and land in
// dist/. Other modes build into their own folder: `e2e` (browser tests and benchmarks, with a
// test handle on the page) and `trial` (`npm start`: a release build for the local server).
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
    chunkSizeWarningLimit: 2000,
  },
  server: { port: 5173 },
}));
