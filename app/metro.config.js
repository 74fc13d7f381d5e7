// Metro configuration of the application: Expo's defaults, with a few entry points that would
// bring whole libraries into the bundle replaced by files of ours that take only what is used
// (metro/). Metro keeps every module an entry point re-exports; it does not tree-shake.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const TRIMMED = path.join(__dirname, 'metro');
const SOURCES = path.join(__dirname, 'src') + path.sep;

/** Bare module names resolved to a trimmed entry point, for importers matching `from`. */
const ENTRY_POINTS = [
  { name: 'graphql', file: 'graphql.js', from: () => true },
  { name: 'rxjs', file: 'rxjs.js', from: () => true },
  { name: '@apollo/client/react', file: 'apollo-react.js', from: () => true },
  { name: '@apollo/client/react/internal', file: 'apollo-react-internal.js', from: () => true },
  { name: '@apollo/client/incremental', file: 'apollo-incremental.js', from: () => true },
  { name: '@apollo/client/utilities', file: 'apollo-utilities.js', from: () => true },
  { name: 'lodash.isequal', file: 'isEqual.js', from: () => true },
  // No message has an ICU skeleton: the parser's skeleton reader stays out (metro/icuSkeletons.js).
  {
    name: '@formatjs/icu-skeleton-parser',
    file: 'icuSkeletons.js',
    from: (origin) => origin.includes(`${path.sep}@formatjs${path.sep}icu-messageformat-parser${path.sep}`),
  },
  { name: 'twrnc', file: 'twrnc.js', from: (origin) => origin.startsWith(SOURCES) },
];

// A trimmed entry point may name a library's own files, past its package exports.
const APOLLO = path.dirname(require.resolve('@apollo/client/package.json'));
const TWRNC = path.dirname(require.resolve('twrnc/package.json'));
// rxjs's ES2015 build: its default (ES5) build carries tslib's helpers and downlevelled classes.
const RXJS = path.dirname(require.resolve('rxjs/package.json'));

// The bundle benchmark builds once without the trimmed entry points, for comparison.
const UNTRIMMED = process.env.VELMORA_BUNDLE_UNTRIMMED === '1';

// twrnc's resolution of the kit's utility theme, done once here (see metro/utilityConfig.cjs).
const UTILITY_CONFIG = UNTRIMMED ? null : require('./metro/utilityConfig.cjs').writeUtilityConfig();

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNTRIMMED) return context.resolveRequest(context, moduleName, platform);
  const origin = context.originModulePath;
  // Every importer of rxjs's modules gets the same build: one Observable class in the bundle.
  if (moduleName.startsWith('rxjs/internal/')) {
    return {
      type: 'sourceFile',
      filePath: `${path.join(RXJS, 'dist', 'esm', moduleName.slice('rxjs/'.length))}.js`,
    };
  }
  if (origin.startsWith(TRIMMED + path.sep)) {
    if (moduleName.startsWith('@apollo/client/')) {
      return { type: 'sourceFile', filePath: path.join(APOLLO, moduleName.slice('@apollo/client/'.length)) };
    }
    if (moduleName.startsWith('twrnc/')) {
      return { type: 'sourceFile', filePath: `${path.join(TWRNC, moduleName.slice('twrnc/'.length))}.js` };
    }
  } else if (moduleName === 'tailwindcss/resolveConfig' && origin.includes(`${path.sep}twrnc${path.sep}`)) {
    return { type: 'sourceFile', filePath: UTILITY_CONFIG };
  } else {
    const entry = ENTRY_POINTS.find((candidate) => candidate.name === moduleName && candidate.from(origin));
    if (entry) return { type: 'sourceFile', filePath: path.join(TRIMMED, entry.file) };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

// A second pass of the minifier takes about 1 KB gzip more off the bundle.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};
