// Builds the web application when its build is missing or older than its sources (or always,
// with --force): the Expo export into a clean folder, then the web manifest and icons, the
// service worker over the exported files, and pre-compressed copies of them. The build records
// a hash of every source it was made from; a different hash means a stale build.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressWebFiles } from '../app/web/compression.mjs';
import { makeInstallable } from '../app/web/installable.mjs';
import { deferSharedScriptsOf } from '../app/web/sharedScripts.mjs';
import { writeServiceWorker } from '../app/web/serviceWorker.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
export const webDir = path.join(appDir, 'dist');
const stampFile = path.join(webDir, '.source-hash');

const SOURCES = [appDir, path.join(root, 'packages'), path.join(root, 'scripts', 'webBuild.mjs')];
const SKIPPED = new Set(['node_modules', 'dist', 'dist-native', '.expo', '__tests__']);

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
  const files = SOURCES.flatMap((source) =>
    statSync(source).isDirectory() ? collect(source, []) : [source],
  );
  for (const file of files.sort()) {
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

/** The steps after the Expo export, on an exported folder (also used on copies by the journeys). */
export async function finishWebBuild(folder, { log = console.log } = {}) {
  const manifest = JSON.parse(readFileSync(path.join(appDir, 'app.json'), 'utf8'));
  deferSharedScriptsOf(folder);
  makeInstallable(folder, {
    name: manifest.expo.name,
    iconsDir: path.join(appDir, 'src', 'resources', 'icons'),
  });
  await writeWorkerAndCompressedCopies(folder, { log });
}

/** The service worker over the files of `folder`, then compressed copies of them (the worker's included). */
export async function writeWorkerAndCompressedCopies(folder, { log = console.log } = {}) {
  const precache = await writeServiceWorker(folder);
  log(`service worker: ${precache.count} files precached (${(precache.size / 1024).toFixed(0)} KB)`);
  const compressed = compressWebFiles(folder);
  log(`compressed copies of ${compressed.length} files`);
}

export async function ensureWebBuild({ log = console.log, force = false } = {}) {
  if (!force && isWebBuildFresh()) {
    log(`web build is up to date (${path.relative(root, webDir)})`);
    return webDir;
  }
  const hash = sourceHash();
  log('building the web application…');
  const started = Date.now();
  // Whatever an older build left behind would be precached and served.
  rmSync(webDir, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web build failed (exit code ${result.status})`);
  await finishWebBuild(webDir, { log });
  writeFileSync(stampFile, `${hash}\n`);
  log(`web build done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return webDir;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await ensureWebBuild({ force: process.argv.includes('--force') });
}
