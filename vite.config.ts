import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Builds for real users set VITE_API_BASE_URL to the server's https:// address. The `e2e` mode
// (browser tests and benchmarks) builds into its own folder with a test handle on the page.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    chunkSizeWarningLimit: 2000,
  },
  server: { port: 5173 },
}));
