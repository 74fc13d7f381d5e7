// `npm run start:cluster`: three server processes (VELMORA_PROCESSES to change it) over the
// PostgreSQL of DATABASE_URL, behind nginx on PORT (4000 by default), serving the web build, with
// the demo data and the development identity provider. Ctrl-C stops everything.
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startCluster } from './cluster.mjs';
import { ensureWebBuild } from './webBuild.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const databaseUrl = process.env.DATABASE_URL;
if (!databaseUrl) {
  console.error('start:cluster needs DATABASE_URL=postgres://… (see README, "Running several processes")');
  process.exit(1);
}
const processes = Number(process.env.VELMORA_PROCESSES || 3);
// The machine's cores are shared by every process's OCR workers.
const ocrWorkers = String(Math.max(1, Math.floor((availableParallelism() - 1) / processes)));

const cluster = await startCluster({
  databaseUrl,
  processes,
  port: Number(process.env.PORT || 4000),
  dataDir: process.env.VELMORA_DATA_DIR || path.join(root, '.data'),
  webDir: process.env.VELMORA_WEB_DIR || (await ensureWebBuild()),
  seed: (process.env.VELMORA_SEED || 'on') !== 'off',
  env: { VELMORA_OCR_WORKERS: process.env.VELMORA_OCR_WORKERS || ocrWorkers },
  log: (message) => console.log(message),
});
console.log(`\n  velmora is running on ${processes} processes: open ${cluster.origin} (Ctrl-C stops it)\n`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    cluster.stop().then(() => process.exit(0));
  });
}
