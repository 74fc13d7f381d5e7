// Several server processes over one PostgreSQL behind nginx, on this machine's loopback: what
// `npm run start:cluster` runs, and what the cluster tests and the fault bench start.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const tsxLoader = pathToFileURL(require.resolve('tsx/esm')).href;
const serverEntry = path.join(root, 'server', 'src', 'main.ts');
const template = path.join(root, 'deploy', 'nginx.conf.template');

/** The nginx binary on this machine, or null. */
export function findNginx() {
  for (const candidate of ['/usr/sbin/nginx', '/usr/bin/nginx', '/usr/local/sbin/nginx']) {
    if (existsSync(candidate)) return candidate;
  }
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.trim() ? found.stdout.trim() : null;
}

export function freePort() {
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

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `/healthz` of `origin` answers 200; fails early when `exited()` says the process died. */
async function waitForHealth(origin, exited, deadline) {
  while (Date.now() < deadline) {
    if (exited()) throw new Error(`the process behind ${origin} exited`);
    try {
      const answer = await fetch(`${origin}/healthz`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await pause(100);
  }
  throw new Error(`${origin}/healthz did not answer 200 in time`);
}

/** The nginx configuration of the template with this cluster's ports. */
export function nginxConfig({ prefix, listen, ports }) {
  const servers = ports.map((port) => `    server 127.0.0.1:${port} max_fails=1 fail_timeout=2s;`).join('\n');
  return readFileSync(template, 'utf8')
    .replaceAll('{{PREFIX}}', prefix)
    .replaceAll('{{LISTEN}}', listen)
    .replaceAll('{{SERVERS}}', servers);
}

/**
 * nginx on `port` (a free one by default) in front of the processes listening on `ports`, run from
 * a temporary folder of its own; resolves once `/healthz` answers through it.
 */
export async function startBalancer({ ports, port, timeoutMs = 30_000 }) {
  const nginx = findNginx();
  if (!nginx) throw new Error('nginx is not installed (apt-get install -y nginx)');
  const frontPort = port ?? (await freePort());
  const origin = `http://localhost:${frontPort}`;
  const prefix = mkdtempSync(path.join(tmpdir(), 'velmora-nginx-'));
  // nginx's workers run as another user when it is started by root: they must reach their folders.
  chmodSync(prefix, 0o755);
  const configFile = path.join(prefix, 'nginx.conf');
  writeFileSync(configFile, nginxConfig({ prefix, listen: `127.0.0.1:${frontPort}`, ports }));
  let text = '';
  const front = spawn(nginx, ['-c', configFile, '-p', prefix], { stdio: ['ignore', 'pipe', 'pipe'] });
  front.stdout.on('data', (chunk) => (text += chunk.toString()));
  front.stderr.on('data', (chunk) => (text += chunk.toString()));
  const errorLog = path.join(prefix, 'error.log');
  const output = () => text + (existsSync(errorLog) ? readFileSync(errorLog, 'utf8') : '');
  const stop = async () => {
    if (front.exitCode === null && front.signalCode === null) {
      const exited = new Promise((resolve) => front.once('exit', resolve));
      front.kill('SIGTERM');
      await exited;
    }
    rmSync(prefix, { recursive: true, force: true });
  };
  try {
    await waitForHealth(
      origin,
      () => front.exitCode !== null || front.signalCode !== null,
      Date.now() + timeoutMs,
    );
  } catch (error) {
    const printed = output();
    await stop();
    throw new Error(`${error.message}\n--- nginx ---\n${printed}`);
  }
  return { origin, output, stop };
}

/**
 * Starts `processes` server processes and nginx in front of them. The first process starts alone
 * (it migrates, seeds and writes the identity keys), the others once it is healthy; nginx once
 * every process answers its `/healthz`.
 */
export async function startCluster({
  databaseUrl,
  processes = 3,
  port,
  dataDir,
  webDir = '',
  seed = true,
  env = {},
  timeoutMs = 90_000,
  log = () => undefined,
}) {
  if (!databaseUrl?.startsWith('postgres')) {
    throw new Error('several processes need one PostgreSQL: set DATABASE_URL to a postgres:// address');
  }
  if (!findNginx()) throw new Error('nginx is not installed (apt-get install -y nginx)');
  const frontPort = port ?? (await freePort());
  const origin = `http://localhost:${frontPort}`;
  const ownDataDir = dataDir === undefined;
  const sharedDir = dataDir ?? mkdtempSync(path.join(tmpdir(), 'velmora-cluster-'));

  const members = [];
  for (let index = 0; index < processes; index += 1) {
    const memberPort = await freePort();
    const member = {
      index,
      port: memberPort,
      origin: `http://127.0.0.1:${memberPort}`,
      child: null,
      text: '',
    };
    const memberEnv = {
      ...process.env,
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || '16',
      DATABASE_URL: databaseUrl,
      HOST: '127.0.0.1',
      PORT: String(memberPort),
      // One origin for all: the issuers, the token's `iss` and the redirects are built from it.
      VELMORA_PUBLIC_ORIGIN: origin,
      VELMORA_DATA_DIR: sharedDir,
      VELMORA_WEB_DIR: webDir,
      VELMORA_DEV_IDENTITY: 'on',
      VELMORA_SEED: seed && index === 0 ? 'on' : 'off',
      ...env,
    };
    member.start = async () => {
      // tsx as a loader in the server's own process rather than its command, which runs the
      // server in a child: a SIGKILL must reach the server itself.
      const child = spawn(process.execPath, ['--import', tsxLoader, serverEntry], {
        cwd: root,
        env: memberEnv,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      member.child = child;
      const keep = (chunk) => {
        member.text += chunk.toString();
        if (member.text.length > 200_000) member.text = member.text.slice(-100_000);
      };
      child.stdout.on('data', keep);
      child.stderr.on('data', keep);
      await waitForHealth(
        member.origin,
        () => child.exitCode !== null || child.signalCode !== null,
        Date.now() + timeoutMs,
      );
      log(`process ${index + 1} healthy on ${member.origin}`);
    };
    member.running = () =>
      member.child !== null && member.child.exitCode === null && member.child.signalCode === null;
    member.kill = async (signal = 'SIGTERM') => {
      const child = member.child;
      if (!child || child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill(signal);
      const forced = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(forced);
    };
    member.output = () => member.text;
    members.push(member);
  }

  let balancer = null;
  const stop = async () => {
    await balancer?.stop();
    await Promise.all(members.map((member) => member.kill('SIGTERM')));
    if (ownDataDir) rmSync(sharedDir, { recursive: true, force: true });
  };

  try {
    await members[0].start();
    await Promise.all(members.slice(1).map((member) => member.start()));
    balancer = await startBalancer({
      ports: members.map((member) => member.port),
      port: frontPort,
      timeoutMs,
    });
    log(`nginx answering on ${origin}`);
  } catch (error) {
    const outputs = members.map((member) => `--- process ${member.index + 1} ---\n${member.text}`).join('\n');
    await stop();
    throw new Error(`${error.message}\n${outputs}`);
  }

  return {
    origin,
    dataDir: sharedDir,
    members: members.map(
      ({ index, port: memberPort, origin: memberOrigin, start, kill, running, output }) => ({
        index,
        port: memberPort,
        origin: memberOrigin,
        start,
        kill,
        running,
        output,
      }),
    ),
    nginxOutput: () => balancer.output(),
    stop,
  };
}
