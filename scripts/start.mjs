// `npm start`: the reference server on 127.0.0.1:8787 beside the app on 127.0.0.1:5173.
// The app is served as a production build (mode "trial": built like a release, talking to the
// local reference server), rebuilt first when its sources are newer than the last build.
// `npm run dev` (`--dev`) serves the hot-reloading dev server instead.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { build, createServer, preview } from 'vite';

const HOST = '127.0.0.1';
const APP_PORT = 5173;
const MODE = 'trial';
const OUT_DIR = `dist-${MODE}`;
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json', '.env', `.env.${MODE}`];

/** The newest modification time under the given files and folders (0 when none exist). */
function newestChange(entries) {
  let newest = 0;
  const visit = (entry) => {
    if (!existsSync(entry)) return;
    const stat = statSync(entry);
    if (stat.isDirectory()) {
      for (const child of readdirSync(entry)) visit(path.join(entry, child));
    } else if (stat.mtimeMs > newest) {
      newest = stat.mtimeMs;
    }
  };
  entries.forEach(visit);
  return newest;
}

function needsBuild() {
  const built = path.join(OUT_DIR, 'index.html');
  return !existsSync(built) || newestChange(SOURCES) > statSync(built).mtimeMs;
}

let serverProcess = null;
if (existsSync('server/main.ts')) {
  serverProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: process.env.PORT ?? '8787' },
  });
}

let app;
if (process.argv.includes('--dev')) {
  app = await createServer({ server: { host: HOST, port: APP_PORT } });
  await app.listen();
} else {
  if (needsBuild()) {
    console.log('Building the app (sources changed since the last build)…');
    process.env.NODE_ENV = 'production';
    await build({ mode: MODE, logLevel: 'warn' });
  }
  app = await preview({ mode: MODE, preview: { host: HOST, port: APP_PORT, strictPort: true } });
}
app.printUrls();
console.log('Press Ctrl+C to stop.');

const stop = async () => {
  serverProcess?.kill();
  await (app.close?.() ?? app.httpServer?.close());
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
