// The web bundle's stand-in for `tailwindcss/resolveConfig`. twrnc resolves the kit's utility
// theme with it once, at start-up; the resolver brings tailwindcss's full default configuration
// and colour palette with it, none of which the result needs at run time. So the theme is
// resolved here, when Metro starts, and the result written as a module that hands it back
// (metro.config.js resolves the name to it for twrnc).
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');
const resolveConfig = require('tailwindcss/resolveConfig');

const TWRNC = path.join(path.dirname(require.resolve('twrnc/package.json')), 'dist', 'esm');
const THEME_MODULE = path.join(__dirname, '..', 'src', 'kit', 'utilityTheme.ts');
const OUTPUT = path.join(__dirname, '__generated__', 'utilityConfig.js');

/** Evaluates a TypeScript module of the kit that imports only its own neighbours. */
function loadModule(file, loaded = new Map()) {
  const known = loaded.get(file);
  if (known) return known.exports;
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const evaluated = { exports: {} };
  loaded.set(file, evaluated);
  const requireNeighbour = (name) => {
    if (!name.startsWith('.')) throw new Error(`${file}: ${name} cannot be evaluated when Metro starts`);
    return loadModule(path.resolve(path.dirname(file), `${name}.ts`), loaded);
  };
  new Function('require', 'module', 'exports', outputText)(requireNeighbour, evaluated, evaluated.exports);
  return evaluated.exports;
}

/** The configuration twrnc passes (its `content` only silences a warning) and its resolution. */
function resolvedUtilityConfig() {
  const config = { theme: loadModule(THEME_MODULE).UTILITY_THEME };
  return { config, resolved: resolveConfig({ ...config, content: ['_no_warnings_please'] }) };
}

/** The text of twrnc's modules, all of which the bundle may run. */
function twrncSources(folder = TWRNC) {
  return fs
    .readdirSync(folder, { withFileTypes: true })
    .flatMap((entry) => {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) return [twrncSources(full)];
      return entry.name.endsWith('.js') ? [fs.readFileSync(full, 'utf8')] : [];
    })
    .join('\n');
}

/**
 * The resolved configuration with only the theme entries that twrnc's code names (it reads them
 * by name, never by a name it builds): grids, transitions, rings and the like have no React
 * Native style, and the colour utilities among them would each carry the palette again.
 */
function forTwrnc(resolved) {
  const sources = twrncSources();
  const named = (key) => new RegExp(`\\b${key}\\b`).test(sources);
  return {
    ...resolved,
    theme: Object.fromEntries(Object.entries(resolved.theme).filter(([key]) => named(key))),
  };
}

/**
 * The resolved configuration as a JavaScript expression; theme entries that repeat (each colour
 * utility gets its own copy of the palette) are written once, as the constants it declares.
 */
function resolvedSource(resolved) {
  const shared = new Map();
  const declarations = [];
  const entries = Object.entries(resolved.theme).map(([key, value]) => {
    const json = JSON.stringify(value);
    if (!shared.has(json)) {
      shared.set(json, `THEME_${shared.size}`);
      declarations.push(`const ${shared.get(json)} = ${json};`);
    }
    return `${JSON.stringify(key)}: ${shared.get(json)}`;
  });
  const rest = JSON.stringify({ ...resolved, theme: undefined }).slice(1, -1);
  return { declarations, expression: `{ ${rest}, "theme": { ${entries.join(', ')} } }` };
}

/** Writes the stand-in module (when its text changed) and answers its path. */
function writeUtilityConfig(output = OUTPUT) {
  const { config, resolved } = resolvedUtilityConfig();
  const { declarations, expression } = resolvedSource(forTwrnc(resolved));
  const source = `// Written by metro/utilityConfig.cjs when Metro starts.
const CONFIG = ${JSON.stringify(JSON.stringify(config))};
${declarations.join('\n')}
const RESOLVED = ${expression};

export default function resolveConfig(config) {
  if (JSON.stringify({ ...config, content: undefined }) !== CONFIG) {
    throw new Error('The utility theme changed after Metro started: restart Metro.');
  }
  // A copy of its own, as the resolver gives, with no entry shared with another.
  return JSON.parse(JSON.stringify(RESOLVED));
}
`;
  fs.mkdirSync(path.dirname(output), { recursive: true });
  if (!fs.existsSync(output) || fs.readFileSync(output, 'utf8') !== source) fs.writeFileSync(output, source);
  return output;
}

module.exports = { writeUtilityConfig, resolvedUtilityConfig };
