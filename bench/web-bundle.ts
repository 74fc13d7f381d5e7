/**
 * Size of the web application's initial JavaScript (the scripts index.html loads, all that the
 * first screen waits for), raw, gzip and brotli, as built and beside a build without the trimmed
 * entry points of app/metro/; then the code chunks of the areas, each loaded when one of its
 * screens is first shown, and what each workspace's first tab loads in all, with beside it what a
 * first visit fetches once the service worker precaches the export. The goal for a slow field link
 * is at most 500 KB gzip for each workspace's first tab: the initial scripts (the login screen's),
 * the shared scripts and chunks every signed-in start loads, and its area's chunk.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { getManifest } from 'workbox-build';

import { deferSharedScriptsOf, SHARED_SCRIPT_META } from '../app/web/sharedScripts.mjs';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const GOAL_GZIP = 500_000;

type Sizes = { scripts: number; raw: number; gzip: number; brotli: number };

const SCRIPTS = path.join('_expo', 'static', 'js', 'web');

/**
 * What every signed-in start loads after the initial scripts (which draw the login screen alone):
 * the scripts the chunks share, the signed-in application and the identity provider's client.
 */
const SIGNED_IN_CHUNKS = ['signedInApplication', 'authorization'];

/** The area chunk that each workspace's first tab loads after the initial scripts (none: nothing). */
const FIRST_TAB_CHUNK: Record<string, string | null> = {
  Admin: 'profiles',
  Driller: 'TallyNavigator',
  Inspector: null,
  Logistician: 'logistics',
  Supervisor: 'TallyNavigator',
  Supplier: 'assembly',
};

function exportWeb(outputDir: string, env: Record<string, string>): void {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`web export failed (exit code ${result.status})`);
  // As the web build does: the shared script is loaded by the application, not by index.html.
  deferSharedScriptsOf(outputDir);
}

function sizesOf(outputDir: string, files: string[]): Sizes {
  const sizes: Sizes = { scripts: files.length, raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const content = readFileSync(path.join(outputDir, file));
    sizes.raw += content.length;
    sizes.gzip += gzipSync(content, { level: 9 }).length;
    sizes.brotli += brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length;
  }
  return sizes;
}

/** The scripts that index.html loads, relative to the export folder. */
function initialFiles(outputDir: string): string[] {
  const html = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1].replace(/^\//, ''));
}

/** The shared scripts that index.html names for the application to load before its first chunk. */
function sharedFiles(outputDir: string): string[] {
  const html = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const meta = new RegExp(`<meta name="${SHARED_SCRIPT_META}" content="([^"]+)"`, 'g');
  return [...html.matchAll(meta)].map((match) => match[1].replace(/^\//, ''));
}

/** The other scripts of the export, by chunk name (the file name without its hash). */
function chunkFiles(outputDir: string): Map<string, string> {
  const initial = new Set(initialFiles(outputDir));
  const chunks = new Map<string, string>();
  for (const name of readdirSync(path.join(outputDir, SCRIPTS))) {
    const file = path.join(SCRIPTS, name);
    if (name.endsWith('.js') && !initial.has(file)) chunks.set(name.replace(/-[0-9a-f]{32}\.js$/, ''), file);
  }
  return chunks;
}

type WorkerOptions = Pick<
  Parameters<typeof getManifest>[0],
  | 'globDirectory'
  | 'globPatterns'
  | 'globIgnores'
  | 'maximumFileSizeToCacheInBytes'
  | 'dontCacheBustURLsMatching'
>;
type WorkerModule = { serviceWorkerOptions(webDir: string): WorkerOptions };

/** The files the service worker precaches from the export, as its build lists them. */
async function precachedFiles(outputDir: string): Promise<string[]> {
  const worker = (await import(path.join(appDir, 'web', 'serviceWorker.mjs'))) as WorkerModule;
  // The worker's own settings, but those of the file list alone (the list is all it is asked for).
  const {
    globDirectory,
    globPatterns,
    globIgnores,
    maximumFileSizeToCacheInBytes,
    dontCacheBustURLsMatching,
  } = worker.serviceWorkerOptions(outputDir);
  const { manifestEntries } = await getManifest({
    globDirectory,
    globPatterns,
    globIgnores,
    maximumFileSizeToCacheInBytes,
    dontCacheBustURLsMatching,
  });
  return (manifestEntries ?? []).map((entry) => entry.url.replace(/^\//, ''));
}

/** Bytes sent for `files`: text compressed with gzip (as the server sends it), the rest as it is. */
function sentBytes(outputDir: string, files: Iterable<string>): number {
  let total = 0;
  for (const file of files) {
    const content = readFileSync(path.join(outputDir, file));
    total += /\.(html|js|css|svg|webmanifest|json)$/.test(file)
      ? gzipSync(content, { level: 9 }).length
      : content.length;
  }
  return total;
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`.padStart(11);
const header = (first: string) =>
  `${first.padEnd(30)}${'scripts'.padStart(8)}${'raw'.padStart(11)}${'gzip'.padStart(11)}${'brotli'.padStart(11)}`;
const row = (name: string, sizes: Sizes) =>
  `${name.padEnd(30)}${String(sizes.scripts).padStart(8)}${kb(sizes.raw)}${kb(sizes.gzip)}${kb(sizes.brotli)}`;

const folder = mkdtempSync(path.join(tmpdir(), 'velmora-bundle-'));
try {
  const builds: Array<[string, string]> = [];
  for (const [name, env] of [
    ['as built', {}],
    ['without trimmed entry points', { VELMORA_BUNDLE_UNTRIMMED: '1' }],
  ] as const) {
    const outputDir = path.join(folder, name.replace(/\W+/g, '-'));
    exportWeb(outputDir, env);
    builds.push([name, outputDir]);
  }
  console.log('initial JavaScript of the web application (1 KB = 1000 bytes)\n');
  console.log(header('build'));
  for (const [name, outputDir] of builds) console.log(row(name, sizesOf(outputDir, initialFiles(outputDir))));

  const builtDir = builds[0][1];
  const initial = initialFiles(builtDir);
  const chunks = chunkFiles(builtDir);
  console.log('\ncode chunks of the build, each loaded when one of its screens is first shown\n');
  console.log(header('chunk'));
  const sorted = [...chunks].sort(([a], [b]) => a.localeCompare(b));
  for (const [name, file] of sorted) console.log(row(name, sizesOf(builtDir, [file])));
  console.log(row('all chunks', sizesOf(builtDir, [...chunks.values()])));

  const precached = await precachedFiles(builtDir);
  console.log(
    `\nwhat each workspace's first tab loads: the initial scripts, the shared scripts, the signed-in application's and the identity client's chunks, and its area's chunk; beside it, a first visit: index.html, those scripts and everything the service worker precaches (${precached.length} files), each fetched once, text with gzip\n`,
  );
  console.log(`${header('workspace')}${'first visit'.padStart(13)}`);
  const firstTabs: Array<[string, Sizes]> = [];
  for (const [workspace, chunk] of Object.entries(FIRST_TAB_CHUNK)) {
    const file = chunk === null ? undefined : chunks.get(chunk);
    if (chunk !== null && file === undefined) throw new Error(`no chunk named ${chunk} in the build`);
    const signedIn = [...sharedFiles(builtDir), ...SIGNED_IN_CHUNKS.map((name) => chunks.get(name) ?? name)];
    const missing = signedIn.filter((name) => !name.endsWith('.js'));
    if (missing.length > 0) throw new Error(`no chunk named ${missing.join(', ')} in the build`);
    const loaded = [...initial, ...signedIn, ...(file ? [file] : [])];
    const sizes = sizesOf(builtDir, loaded);
    firstTabs.push([workspace, sizes]);
    const visit = sentBytes(builtDir, new Set(['index.html', ...loaded, ...precached]));
    console.log(`${row(`${workspace} (${chunk ?? 'no chunk'})`, sizes)}${kb(visit).padStart(13)}`);
  }

  const built = sizesOf(builtDir, initial);
  console.log(`\ninitial JavaScript alone, as built: ${kb(built.gzip).trim()} gzip`);
  console.log(`goal: each workspace's first tab at most ${kb(GOAL_GZIP).trim()} gzip in all`);
  for (const [workspace, sizes] of firstTabs)
    console.log(
      `  ${workspace.padEnd(12)} ${kb(sizes.gzip).trim()}: ${sizes.gzip <= GOAL_GZIP ? 'met' : 'NOT met'}`,
    );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
