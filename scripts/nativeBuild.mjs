// Builds the bundles the Android and iOS applications load: one Expo export per platform into a
// clean folder (Hermes bytecode from the compiler that React Native ships, nothing downloaded),
// each timed and checked (bytecode, no web-only module). The native projects are not built here.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkDeviceExport } from '../app/native/deviceBundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
export const nativeDir = path.join(appDir, 'dist-native');
export const PLATFORMS = ['android', 'ios'];

export function buildNativeBundles({ log = console.log } = {}) {
  rmSync(nativeDir, { recursive: true, force: true });
  const results = [];
  for (const platform of PLATFORMS) {
    const folder = path.join(nativeDir, platform);
    const started = Date.now();
    const result = spawnSync(
      'npx',
      ['expo', 'export', '-p', platform, '--output-dir', path.relative(appDir, folder), '--source-maps'],
      { cwd: appDir, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
    );
    if (result.status !== 0) throw new Error(`${platform} export failed (exit code ${result.status})`);
    const seconds = (Date.now() - started) / 1000;
    const { bundle, size, modules } = checkDeviceExport(folder, platform);
    log(
      `${platform}: ${path.relative(root, bundle)}, Hermes bytecode, ${(size / 1e6).toFixed(1)} MB, ` +
        `${modules} modules, exported in ${seconds.toFixed(1)} s`,
    );
    results.push({ platform, seconds, size, modules });
  }
  return results;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildNativeBundles();
}
