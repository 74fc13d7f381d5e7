/**
 * Bundles the cache bench's scenario (the application's cache, copy, stores and screen documents)
 * with esbuild: for Node, the device store running over better-sqlite3 in place of expo-sqlite,
 * packages left to Node; for the browser, everything in one script, built for production as the
 * web application is.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build, type Plugin } from 'esbuild';

const here = dirname(fileURLToPath(import.meta.url));
const appSource = join(here, '../app/src');
/** Beside the bench, so that Node finds the workspace's packages from the Node bundle. */
export const BUILD_FOLDER = join(here, '.build');

const applicationPaths: Plugin = {
  name: 'application-paths',
  setup(plugin) {
    plugin.onResolve({ filter: /^@\/kit$/ }, () => ({ path: join(here, 'kitDataFunctions.ts') }));
    plugin.onResolve({ filter: /^react-native-toast-notifications$/ }, () => ({
      path: join(here, 'cacheBundleToasts.ts'),
    }));
    plugin.onResolve({ filter: /^@\// }, (args) =>
      plugin.resolve(`./${args.path.slice(2)}`, { resolveDir: appSource, kind: args.kind }),
    );
  },
};

const sqliteOverBetterSqlite: Plugin = {
  name: 'sqlite-over-better-sqlite3',
  setup(plugin) {
    plugin.onResolve({ filter: /^expo-sqlite$/ }, () => ({ path: join(here, 'expoSqliteInNode.ts') }));
  },
};

const production = { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' };

/** The Node bundle of `entry`; returns its file. */
export async function bundleForNode(entry: string, name: string): Promise<string> {
  mkdirSync(BUILD_FOLDER, { recursive: true });
  const outfile = join(BUILD_FOLDER, `${name}.mjs`);
  await build({
    entryPoints: [join(here, entry)],
    outfile,
    bundle: true,
    format: 'esm',
    platform: 'node',
    packages: 'external',
    define: production,
    plugins: [applicationPaths, sqliteOverBetterSqlite],
    logLevel: 'error',
  });
  return outfile;
}

/** The browser script of `entry`, as text. */
export async function bundleForBrowser(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [join(here, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    minify: true,
    define: production,
    nodePaths: [join(here, 'peers/node_modules')],
    plugins: [applicationPaths],
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}
