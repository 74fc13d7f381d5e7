// Checks of a device export (`expo export -p android|ios`): the bundle a phone loads must be Hermes
// bytecode, and no module written for browsers only may have been bundled into it. Both faults
// still export without an error and only show on a device, as a slow start or a crash at launch.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

/** The first eight bytes of every Hermes bytecode file. */
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** Packages that only a browser can run; on a device their platform siblings stand in. */
export const WEB_ONLY_PACKAGES = ['idb', 'fake-indexeddb', 'react-dom', 'react-native-web', /^workbox-/];

export function isHermesBytecode(bytes) {
  return bytes.length > HERMES_MAGIC.length && bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC);
}

/** The package a bundled source file belongs to (`@scope/name` or `name`), or null for our own files. */
export function packageOf(source) {
  const marker = '/node_modules/';
  const at = source.lastIndexOf(marker);
  if (at < 0) return null;
  const parts = source.slice(at + marker.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * The bundled sources that a device must not load: our own `.web.*` files (a platform sibling
 * missing or bypassed) and the browser-only packages. Libraries keep their own `.web` files,
 * some of which they import on every platform on purpose, so those are left alone.
 */
export function webOnlySources(sources) {
  return sources.filter((source) => {
    const owner = packageOf(source);
    if (owner === null) return /\.web\.[cm]?[jt]sx?$/.test(source);
    return WEB_ONLY_PACKAGES.some((name) => (typeof name === 'string' ? name === owner : name.test(owner)));
  });
}

/**
 * Reads the export of one platform in `folder` (exported with source maps) and answers the
 * bundle's file, size and module count; throws when a check fails.
 */
export function checkDeviceExport(folder, platform) {
  const bundleDir = path.join(folder, '_expo', 'static', 'js', platform);
  const files = readdirSync(bundleDir);
  const bundles = files.filter((name) => /^index-[0-9a-f]+\.(hbc|js)$/.test(name));
  if (bundles.length !== 1) {
    throw new Error(`${platform}: expected one bundle in ${bundleDir}, found ${bundles.length}`);
  }
  const bundle = path.join(bundleDir, bundles[0]);
  const bytes = readFileSync(bundle);
  if (!isHermesBytecode(bytes)) throw new Error(`${platform}: ${bundles[0]} is not Hermes bytecode`);
  const mapFile = `${bundle}.map`;
  if (!files.includes(path.basename(mapFile)))
    throw new Error(`${platform}: no source map beside ${bundles[0]}`);
  const { sources } = JSON.parse(readFileSync(mapFile, 'utf8'));
  const webOnly = webOnlySources(sources);
  if (webOnly.length > 0) {
    throw new Error(`${platform}: the device bundle holds web-only modules:\n  ${webOnly.join('\n  ')}`);
  }
  return { bundle, size: bytes.length, modules: sources.length };
}
