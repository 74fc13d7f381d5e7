import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export type RunningServer = {
  /** Origin the server answers on, e.g. http://localhost:41234. */
  origin: string;
  /** Folder holding this server's SQLite file and keys; removed by `stop`. */
  dataDir: string;
  /** Everything the process printed, for failure reports. */
  output: () => string;
  stop: () => Promise<void>;
};

export type StartOptions = {
  /** Extra environment for the server process (settings such as VELMORA_ACCESS_TOKEN_TTL). */
  env?: Record<string, string>;
  /** Seed the demo data set (default true). */
  seed?: boolean;
  /** Serve this folder as the web application (default: none). */
  webDir?: string;
  /** Keep the data folder between runs: reuse this one instead of a fresh temporary folder. */
  dataDir?: string;
  /** Fixed port; a free one by default. */
  port?: number;
  timeoutMs?: number;
};

// Found from the working folder rather than from this module's own address, so that CommonJS
// test runners and ES-module ones load the same file.
function findRepositoryRoot(from: string): string {
  for (let folder = path.resolve(from); ; folder = path.dirname(folder)) {
    const manifest = path.join(folder, 'package.json');
    if (existsSync(manifest) && JSON.parse(readFileSync(manifest, 'utf8')).name === 'velmora') return folder;
    if (path.dirname(folder) === folder) throw new Error(`not inside the velmora checkout: ${from}`);
  }
}

const repositoryRoot = findRepositoryRoot(process.cwd());
const serverEntry = path.join(repositoryRoot, 'server', 'src', 'main.ts');
// tsx as a loader of this process, not its command line: the command would run the server in a
// child of its own, which a SIGKILL of the process started here would leave running.
const tsxLoader = pathToFileURL(createRequire(path.join(repositoryRoot, 'package.json')).resolve('tsx')).href;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForHealth(origin: string, child: ChildProcess, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`);
    try {
      const answer = await fetch(`${origin}/healthz`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error('server did not become healthy in time');
}

/**
 * Starts the real server as its own process, on a free loopback port, over a fresh SQLite
 * database seeded with the demo data and with the development identity provider on.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const port = options.port ?? (await freePort());
  const origin = `http://localhost:${port}`;
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'velmora-server-'));
  let output = '';
  const child = spawn(process.execPath, ['--import', tsxLoader, serverEntry], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      DATABASE_URL: '',
      HOST: '127.0.0.1',
      PORT: String(port),
      VELMORA_PUBLIC_ORIGIN: origin,
      VELMORA_DATA_DIR: dataDir,
      VELMORA_WEB_DIR: options.webDir ?? '',
      VELMORA_SEED: options.seed === false ? 'off' : 'on',
      VELMORA_DEV_IDENTITY: 'on',
      // A few OCR workers are plenty for a test, and many test servers run side by side.
      VELMORA_OCR_WORKERS: '2',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      const forced = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(forced);
    }
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await waitForHealth(origin, child, Date.now() + (options.timeoutMs ?? 60_000));
  } catch (error) {
    await stop();
    throw new Error(`${(error as Error).message}\n--- server output ---\n${output}`);
  }
  return { origin, dataDir, output: () => output, stop };
}
