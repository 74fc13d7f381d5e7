// `npm start`: the whole system on one origin. Builds the web application when its build is
// missing or stale, then runs the server over the embedded SQLite database with the demo data
// and the development identity provider, serving the web build. Ctrl-C stops everything.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild } from './webBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const webDir = await ensureWebBuild();
const port = process.env.PORT || '4000';
const origin = process.env.VELMORA_PUBLIC_ORIGIN || `http://localhost:${port}`;

const server = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(root, 'server/src/main.ts')], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    PORT: port,
    VELMORA_PUBLIC_ORIGIN: origin,
    VELMORA_WEB_DIR: process.env.VELMORA_WEB_DIR || webDir,
    VELMORA_SEED: process.env.VELMORA_SEED || 'on',
    VELMORA_DEV_IDENTITY: process.env.VELMORA_DEV_IDENTITY || 'on',
  },
});

server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (chunk.toString().includes('listening on')) {
    console.log(`\n  velmora is running: open ${origin} in a browser (Ctrl-C stops it)\n`);
    openBrowser(origin);
  }
});

function openBrowser(address) {
  if (process.env.CI || process.env.VELMORA_OPEN_BROWSER === 'off') return;
  const command =
    process.platform === 'darwin'
      ? 'open'
      : process.platform === 'win32'
        ? 'explorer'
        : process.env.DISPLAY
          ? 'xdg-open'
          : null;
  if (!command) return;
  const opener = spawn(command, [address], { stdio: 'ignore', detached: true });
  opener.on('error', () => undefined);
  opener.unref();
}

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.kill('SIGTERM');
  });
}
server.on('exit', (code, signal) => process.exit(stopping ? 0 : (code ?? (signal ? 1 : 0))));
