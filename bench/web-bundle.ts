/**
 * Size of the web application's initial JavaScript (the scripts index.html loads), raw, gzip and
 * brotli, as built and beside a build without the trimmed entry points of app/metro/. The goal
 * for a slow field link is at most 500 KB gzip.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app');
const GOAL_GZIP = 500_000;

type Sizes = { scripts: number; raw: number; gzip: number; brotli: number };

function exportWeb(outputDir: string, env: Record<string, string>): void {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
    cwd: appDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`web export failed (exit code ${result.status})`);
}

function initialScripts(outputDir: string): Sizes {
  const html = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  const sizes: Sizes = { scripts: sources.length, raw: 0, gzip: 0, brotli: 0 };
  for (const source of sources) {
    const content = readFileSync(path.join(outputDir, source.replace(/^\//, '')));
    sizes.raw += content.length;
    sizes.gzip += gzipSync(content, { level: 9 }).length;
    sizes.brotli += brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length;
  }
  return sizes;
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`.padStart(11);

const folder = mkdtempSync(path.join(tmpdir(), 'velmora-bundle-'));
try {
  const builds: Array<[string, Sizes]> = [];
  for (const [name, env] of [
    ['as built', {}],
    ['without trimmed entry points', { VELMORA_BUNDLE_UNTRIMMED: '1' }],
  ] as const) {
    const outputDir = path.join(folder, name.replace(/\W+/g, '-'));
    exportWeb(outputDir, env);
    builds.push([name, initialScripts(outputDir)]);
  }
  console.log('initial JavaScript of the web application (1 KB = 1000 bytes)\n');
  console.log(
    `${'build'.padEnd(30)}${'scripts'.padStart(8)}${'raw'.padStart(11)}${'gzip'.padStart(11)}${'brotli'.padStart(11)}`,
  );
  for (const [name, sizes] of builds) {
    console.log(
      `${name.padEnd(30)}${String(sizes.scripts).padStart(8)}${kb(sizes.raw)}${kb(sizes.gzip)}${kb(sizes.brotli)}`,
    );
  }
  const built = builds[0][1];
  console.log(
    `\ngoal: at most ${kb(GOAL_GZIP).trim()} gzip; as built: ${kb(built.gzip).trim()} (${built.gzip <= GOAL_GZIP ? 'within' : 'over'} the goal)`,
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
