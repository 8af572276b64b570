// `npm start`: the reference server on 127.0.0.1:8787 beside the app on 127.0.0.1:5173.
// The app is served as a production build (mode "trial": built like a release, talking to the
// local reference server), rebuilt first when its sources or its server address changed since
// the last build. `npm run dev` (`--dev`) serves the hot-reloading dev server instead.
//
// APP_PORT and SERVER_PORT move the two to other ports (a second checkout beside a running one).
// When either of the two stops or cannot start, the other is stopped too and the exit status
// says so: the app is never left serving without its server.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build, createServer, preview } from 'vite';

const HOST = '127.0.0.1';
const MODE = 'trial';
const OUT_DIR = `dist-${MODE}`;
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json', '.env', `.env.${MODE}`];
/** Where a build notes the server address it was made for. */
const BUILT_FOR = path.join(OUT_DIR, '.api-base-url');

function portSetting(name, fallback) {
  const text = process.env[name] ?? String(fallback);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, not "${text}"`);
    process.exit(2);
  }
  return port;
}

const APP_PORT = portSetting('APP_PORT', 5173);
const SERVER_PORT = portSetting('SERVER_PORT', 8787);
// The address the app is built with (Vite prefers the environment over the .env files).
process.env.VITE_API_BASE_URL ??= `http://${HOST}:${SERVER_PORT}`;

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
  if (!existsSync(built) || !existsSync(BUILT_FOR)) return true;
  if (readFileSync(BUILT_FOR, 'utf8') !== process.env.VITE_API_BASE_URL) return true;
  return newestChange(SOURCES) > statSync(built).mtimeMs;
}

let stopping = false;
let app = null;
let serverProcess = null;
let serverExited = null;

/** Stops the app and the server (waiting a few seconds for the server to close its data). */
async function stopAll(status, reason) {
  if (stopping) return;
  stopping = true;
  if (reason) console.error(reason);
  if (serverProcess && serverProcess.exitCode === null && serverProcess.signalCode === null) {
    serverProcess.kill('SIGTERM');
    const late = setTimeout(() => serverProcess.kill('SIGKILL'), 5000);
    await serverExited;
    clearTimeout(late);
  }
  try {
    await (app?.close?.() ?? app?.httpServer?.close());
  } catch {
    // Exiting anyway.
  }
  process.exit(status);
}

if (existsSync('server/main.ts')) {
  serverProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: String(SERVER_PORT) },
  });
  serverExited = new Promise((resolve) => serverProcess.once('exit', resolve));
  serverProcess.once('error', (error) => {
    void stopAll(1, `The reference server could not be started: ${error.message}. Stopping the app.`);
  });
  serverProcess.once('exit', (code, signal) => {
    if (stopping) return;
    const how = signal ? `was ended by ${signal}` : `exited with status ${code}`;
    void stopAll(code || 1, `The reference server ${how}; stopping the app too (see its lines above).`);
  });
}

// However this process ends (Vite ends it on SIGTERM), the server goes with it.
process.on('exit', () => serverProcess?.kill('SIGTERM'));
process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

try {
  if (process.argv.includes('--dev')) {
    app = await createServer({ server: { host: HOST, port: APP_PORT } });
    await app.listen();
  } else {
    if (needsBuild()) {
      console.log('Building the app (sources or server address changed since the last build)…');
      process.env.NODE_ENV = 'production';
      await build({ mode: MODE, logLevel: 'warn' });
      writeFileSync(BUILT_FOR, process.env.VITE_API_BASE_URL);
    }
    app = await preview({ mode: MODE, preview: { host: HOST, port: APP_PORT, strictPort: true } });
  }
} catch (error) {
  await stopAll(1, `The app could not be started: ${error instanceof Error ? error.message : String(error)}`);
}
if (!stopping) {
  app.printUrls();
  console.log('Press Ctrl+C to stop.');
}
