import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const APP = path.resolve(__dirname, '..', '..');
/**
 * Packages are looked up in the node_modules folder beside app, not in one inside it.
 */
const NODE_MODULES = path.resolve(APP, '..', 'node_modules');

/** Files whose imports reach the web bundle: the application's sources and the libraries that import the module. */
function sourceFiles(folder: string, skip: RegExp): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    // The pattern is tried on the full path, before descending. A folder's own path has no
    // trailing separator, so `/testing/` does not stop the walk at that folder but drops the files
    // found in it.
    if (skip.test(full)) return [];
    if (entry.isDirectory()) return sourceFiles(full, skip);
    // A declaration file such as `client.d.ts` also ends in `.ts`, hence its separate exclusion.
    return /\.(m?js|tsx?)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

/** Names imported as values (not types) from `moduleName` in `source`. */
export function importedNames(source: string, moduleName: string): string[] {
  const escaped = moduleName.replace(/[/.]/g, '\\$&');
  // Just a plain brace list matches, over several lines if need be. `import type { … }` has a word
  // before the brace and drops out, as do default and namespace imports. The closing quote keeps
  // `graphql` from matching `graphql/other`.
  const pattern = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${escaped}['"]`, 'g');
  // A trailing comma leaves an empty piece, which the filter drops together with inline `type`
  // names. Of `visit as walk` the first half is kept, since `visit` is what the module has to
  // export.
  return [...source.matchAll(pattern)].flatMap((match) =>
    match[1]
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name && !name.startsWith('type '))
      .map((name) => name.split(/\s+as\s+/)[0].trim()),
  );
}

/** Names that a trimmed entry point exports (`export { a, b as c } from '…'`). */
function exportedNames(file: string): Set<string> {
  const source = readFileSync(path.join(APP, 'metro', file), 'utf8');
  // The last half of a renaming counts here, the reverse of importedNames: `equal as default`
  // exports `default`. Declarations such as `export const` are not matched.
  return new Set(
    [...source.matchAll(/export\s*\{([^}]*)\}/g)].flatMap((match) =>
      match[1].split(',').map((name) =>
        name
          .trim()
          .split(/\s+as\s+/)
          .pop()!
          .trim(),
      ),
    ),
  );
}

// Tests, CommonJS copies, and the Apollo links the application does not use (schema link, local state).
const TESTS =
  /__tests__|__fixtures__|test-support|\/testing\/|\/__cjs\/|\/legacyEntryPoints\/|@apollo\/client\/(link\/schema|local-state)\//;
/**
 * Collected once as the tests load, then shared by the module cases and the skeleton search.
 */
const APP_SOURCES = sourceFiles(path.join(APP, 'src'), TESTS);

/** The library files a trimmed entry point re-exports from (`export { … } from '@apollo/client/…'`). */
function reexportedFiles(file: string): string[] {
  const source = readFileSync(path.join(APP, 'metro', file), 'utf8');
  // The round trip through `path` turns the slashes of the import into the platform's separators
  // and yields a path relative to node_modules, the form the `libraries` lists take.
  return [...source.matchAll(/from\s*'(@apollo\/client\/[^']+)'/g)].map((match) =>
    path.relative(NODE_MODULES, path.join(NODE_MODULES, match[1])),
  );
}

/**
 * `libraries` holds paths under node_modules whose own imports of the module count too; an empty
 * list leaves the application's sources as the one place searched.
 */
const CASES = [
  { moduleName: 'graphql', file: 'graphql.js', libraries: ['@apollo/client', 'graphql-tag/lib'] },
  { moduleName: 'rxjs', file: 'rxjs.js', libraries: ['@apollo/client'] },
  { moduleName: '@apollo/client/react', file: 'apollo-react.js', libraries: [] },
  { moduleName: '@apollo/client/incremental', file: 'apollo-incremental.js', libraries: ['@apollo/client'] },
  { moduleName: '@apollo/client/utilities', file: 'apollo-utilities.js', libraries: ['@apollo/client'] },
  {
    // The hooks the application uses (the Suspense hooks, which take more from it, are not bundled).
    moduleName: '@apollo/client/react/internal',
    file: 'apollo-react-internal.js',
    libraries: [...reexportedFiles('apollo-react.js'), '@apollo/client/react/hooks/internal'],
  },
  { moduleName: 'twrnc', file: 'twrnc.js', libraries: [] },
];

describe('trimmed entry points of the web bundle', () => {
  it('reads value imports and leaves type imports out', () => {
    const source =
      "import { Kind, visit as walk, type DocumentNode } from 'graphql';\nimport { x } from 'graphql/other';";
    expect(importedNames(source, 'graphql')).toEqual(['Kind', 'visit']);
  });

  it.each(CASES)(
    '$file exports every name the bundle imports from $moduleName',
    ({ moduleName, file, libraries }) => {
      const files = [
        ...APP_SOURCES,
        ...libraries.flatMap((library) => {
          const full = path.join(NODE_MODULES, library);
          // An entry can be a folder to walk or, when it comes from reexportedFiles, a single
          // file.
          return statSync(full).isDirectory() ? sourceFiles(full, TESTS) : [full];
        }),
      ];
      const imported = new Set(
        files.flatMap((source) => importedNames(readFileSync(source, 'utf8'), moduleName)),
      );
      const exported = exportedNames(file);
      // Without this, a pattern that matched nothing would give an empty set and the subset check
      // below would pass.
      expect(imported.size).toBeGreaterThan(0);
      // Comparing a list with `[]` makes a failure print the missing names. Exports that nobody
      // imports are allowed.
      expect([...imported].filter((name) => !exported.has(name))).toEqual([]);
    },
  );

  it('icuSkeletons.js stands for every name the ICU message parser takes from the skeleton parser', () => {
    const parser = readFileSync(
      path.join(NODE_MODULES, '@formatjs/icu-messageformat-parser/index.js'),
      'utf8',
    );
    const imported = importedNames(parser, '@formatjs/icu-skeleton-parser');
    expect(imported.length).toBeGreaterThan(0);
    const trimmed = require('../icuSkeletons.js') as Record<string, unknown>;
    expect(imported.filter((name) => typeof trimmed[name] !== 'function')).toEqual([]);
  });

  it('no message of the application has an ICU skeleton, which the bundle cannot read', () => {
    const skeleton = /\{\s*\w+\s*,\s*(?:number|date|time)\s*,\s*::/;
    // The pattern is first tried on one message of each kind, so that an empty result below means
    // no skeletons rather than a pattern that matches nothing.
    expect(skeleton.test('{count, number, ::percent}')).toBe(true);
    expect(skeleton.test('{count, plural, one {# change} other {# changes}}')).toBe(false);
    const withSkeleton = APP_SOURCES.filter((file) => skeleton.test(readFileSync(file, 'utf8')));
    expect(withSkeleton.map((file) => path.relative(APP, file))).toEqual([]);
  });

  it('apollo-react-internal.js holds the same hook wrapper key as the module it stands for', () => {
    const trimmed = require('../apollo-react-internal.js') as { wrapperSymbol: symbol };
    expect(trimmed.wrapperSymbol).toBe(Symbol.for('apollo.hook.wrappers'));
    const original = readFileSync(path.join(NODE_MODULES, '@apollo/client/react/internal/index.js'), 'utf8');
    // This compares the library's source word for word, so a release that merely rewrites the line
    // fails here too and calls for a fresh look at the key.
    expect(original).toContain('export const wrapperSymbol = Symbol.for("apollo.hook.wrappers");');
  });

  // The picker compares its items, its placeholder and its values; the two must agree on those.
  it.each([
    { a: [{ label: 'Rig', value: 'RIG' }], b: [{ label: 'Rig', value: 'RIG' }], equal: true },
    { a: [{ label: 'Rig', value: 'RIG' }], b: [{ label: 'Rig', value: 'BASE' }], equal: false },
    {
      a: [{ label: 'A', value: 'A' }],
      b: [
        { label: 'A', value: 'A' },
        { label: 'B', value: 'B' },
      ],
      equal: false,
    },
    { a: { label: 'Select', value: null, color: '#5CBDE2' }, b: {}, equal: false },
    { a: {}, b: {}, equal: true },
    { a: 'RIG', b: 'RIG', equal: true },
    { a: null, b: undefined, equal: false },
    { a: undefined, b: undefined, equal: true },
    { a: { key: { id: 1 } }, b: { key: { id: 1 } }, equal: true },
  ])('isEqual.js answers $equal for $a and $b, like the library it stands for', ({ a, b, equal }) => {
    const trimmed = (require('../isEqual.js') as { default: (x: unknown, y: unknown) => boolean }).default;
    const original = require('lodash.isequal') as (x: unknown, y: unknown) => boolean;
    expect(original(a, b)).toBe(equal);
    expect(trimmed(a, b)).toBe(equal);
  });
});
