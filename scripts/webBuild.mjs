// Builds the web application when its build is missing or older than its sources. The build
// records a hash of every source it was made from; a different hash means a stale build.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
export const webDir = path.join(appDir, 'dist');
const stampFile = path.join(webDir, '.source-hash');

const SOURCES = [appDir, path.join(root, 'packages')];
const SKIPPED = new Set(['node_modules', 'dist', '.expo', '__tests__']);

function collect(folder, files) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name)) continue;
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) collect(full, files);
    else if (entry.isFile()) files.push(full);
  }
  return files;
}

export function sourceHash() {
  const hash = createHash('sha256');
  for (const file of SOURCES.flatMap((folder) => collect(folder, [])).sort()) {
    hash.update(path.relative(root, file));
    hash.update(readFileSync(file));
  }
  // The installed libraries are part of the build too.
  const lock = path.join(root, 'package-lock.json');
  if (existsSync(lock)) hash.update(readFileSync(lock));
  return hash.digest('hex');
}

export function isWebBuildFresh() {
  return (
    existsSync(path.join(webDir, 'index.html')) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8').trim() === sourceHash()
  );
}

export function ensureWebBuild({ log = console.log } = {}) {
  if (isWebBuildFresh()) {
    log(`web build is up to date (${path.relative(root, webDir)})`);
    return webDir;
  }
  const hash = sourceHash();
  log('building the web application…');
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web build failed (exit code ${result.status})`);
  writeFileSync(stampFile, `${hash}\n`);
  log(`web build done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return webDir;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureWebBuild();
  statSync(webDir);
}
