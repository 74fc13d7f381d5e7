/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { HERMES_MAGIC, checkDeviceExport, webOnlySources } from '../deviceBundle.mjs';

/**
 * The name must be lower-case hex digits, since checkDeviceExport only counts files matching
 * index-[0-9a-f]+ with .hbc or .js as bundles.
 */
const HASH = '0cde3eb0f17da1e7ff7b07d3233952f1';
/**
 * Eight magic bytes and seven more make 15. isHermesBytecode wants strictly more than the magic,
 * so a file of exactly 8 bytes would be refused.
 */
const BYTECODE = Buffer.concat([HERMES_MAGIC, Buffer.from([0x62, 0, 0, 0, 1, 2, 3])]);
/**
 * Every entry has to pass webOnlySources, because the tests below add one offender and expect that
 * one alone. webFrameStore.ts passes because only a final .web. extension counts.
 */
const DEVICE_SOURCES = [
  '/node_modules/react-native/index.js',
  '\u0000polyfill:external-require',
  '/app/src/core/storage/keyValueStore.native.ts',
  '/app/src/screens/ScannerScreen/camera/webFrameStore.ts',
  // A library's own web file, imported on every platform by the library itself.
  '/node_modules/react-native-reanimated/src/layoutReanimation/web/animation/Fade.web.ts',
  '/node_modules/@apollo/client/utilities/internal/canUseDOM.js',
];

describe('the modules a device must not load', () => {
  it.each([
    ['our web sibling', '/app/src/core/storage/keyValueStore.web.ts'],
    ['our web component', '/app/src/screens/ScannerScreen/camera/ScannerCamera.web.tsx'],
    ['a shared package’s web file', '/packages/conventions/src/paths.web.js'],
    ['IndexedDB wrapper', '/node_modules/idb/build/index.js'],
    ['a service worker library', '/node_modules/workbox-window/build/workbox-window.prod.es5.mjs'],
    ['the DOM renderer, nested', '/node_modules/some-lib/node_modules/react-dom/index.js'],
    ['React Native for the web', '/node_modules/react-native-web/dist/index.js'],
  ])('finds %s', (_, source) => {
    // The nested react-dom is found because packageOf cuts at the last /node_modules/, which gives
    // react-dom and not some-lib.
    expect(webOnlySources([...DEVICE_SOURCES, source])).toEqual([source]);
  });

  it('lets through native siblings, shared files and libraries’ own web files', () => {
    expect(webOnlySources(DEVICE_SOURCES)).toEqual([]);
  });

  it.each(['/node_modules/idb-keyval/dist/index.js', '/node_modules/@scope/idb/index.js'])(
    'tells a package named like a web-only one from it (%s)',
    (source) => {
      expect(webOnlySources([source])).toEqual([]);
    },
  );
});

describe('a checked device export', () => {
  let folder: string;
  beforeEach(() => {
    // A new folder for each test, since a bundle left by an earlier one would be counted as a
    // second and fail the check.
    folder = mkdtempSync(path.join(tmpdir(), 'device-export-'));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // The keys are file names inside the platform's folder. The platform has to be the one later
  // given to checkDeviceExport, which reads that folder only.
  function exportFiles(files: Record<string, Buffer | string>, platform = 'ios') {
    const bundleDir = path.join(folder, '_expo', 'static', 'js', platform);
    mkdirSync(bundleDir, { recursive: true });
    for (const [name, content] of Object.entries(files)) writeFileSync(path.join(bundleDir, name), content);
  }
  // Only the sources are read by the check, so the mappings can stay empty.
  const mapOf = (sources: string[]) => JSON.stringify({ version: 3, sources, mappings: '' });

  it('answers the bundle, its size and its module count', () => {
    exportFiles(
      { [`index-${HASH}.hbc`]: BYTECODE, [`index-${HASH}.hbc.map`]: mapOf(DEVICE_SOURCES) },
      'android',
    );
    expect(checkDeviceExport(folder, 'android')).toEqual({
      bundle: path.join(folder, '_expo', 'static', 'js', 'android', `index-${HASH}.hbc`),
      size: BYTECODE.length,
      modules: DEVICE_SOURCES.length,
    });
  });

  // The cases rely on the order of the checks: bundle count, bytecode, source map, then modules.
  // The bundle cut to 4 bytes therefore fails before its empty map is read. The last pattern is
  // anchored at its end and allows one path after the heading, so it also proves that no device
  // source is listed.
  it.each<[string, Record<string, Buffer | string>, RegExp]>([
    [
      'a plain JavaScript bundle',
      { [`index-${HASH}.js`]: 'var x = 1;', [`index-${HASH}.js.map`]: mapOf(DEVICE_SOURCES) },
      /is not Hermes bytecode/,
    ],
    [
      'a bundle cut short before its header',
      { [`index-${HASH}.hbc`]: HERMES_MAGIC.subarray(0, 4), [`index-${HASH}.hbc.map`]: mapOf([]) },
      /is not Hermes bytecode/,
    ],
    ['no source map', { [`index-${HASH}.hbc`]: BYTECODE }, /no source map/],
    ['no bundle', { 'other.txt': 'x' }, /expected one bundle .* found 0/],
    [
      'a web-only module',
      {
        [`index-${HASH}.hbc`]: BYTECODE,
        [`index-${HASH}.hbc.map`]: mapOf([...DEVICE_SOURCES, '/node_modules/idb/build/index.js']),
      },
      /web-only modules:\n {2}\/node_modules\/idb\/build\/index\.js$/,
    ],
  ])('fails on %s', (_, files, message) => {
    exportFiles(files);
    expect(() => checkDeviceExport(folder, 'ios')).toThrow(message);
  });
});
