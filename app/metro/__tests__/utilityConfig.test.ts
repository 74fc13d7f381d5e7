/*
 * Checks that the theme configuration generated for Metro gives the kit the same styles and
 * colours as tailwindcss resolving the theme itself. The generated module is written to a
 * temporary folder and loaded once. Two utility resolvers are then built from the same kit theme,
 * one using that module in place of `tailwindcss/resolveConfig` and one using the real one, and
 * their answers are compared. The last tests call the generated resolver directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PALETTE } from '../../src/kit/palette';
import { UTILITY_THEME } from '../../src/kit/utilityTheme';

type ResolvedConfig = { theme: Record<string, unknown> };
type ResolveConfig = (config: object) => ResolvedConfig;
type Tailwind = { style: (utilities: string) => object; color: (name: string) => string | undefined };

// The helper is CommonJS, as the Metro configuration that loads it.
const { writeUtilityConfig } = require('../utilityConfig.cjs') as {
  writeUtilityConfig: (output: string) => string;
};

const folder = mkdtempSync(path.join(tmpdir(), 'utility-config-'));
/**
 * Done at module level because the `describe` body needs the resolver while Jest is still
 * collecting tests, before a `beforeAll` would run.
 */
const standIn = (
  require(writeUtilityConfig(path.join(folder, 'utilityConfig.js'))) as { default: ResolveConfig }
).default;
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// twrnc's `create` without its entry point (which resolves a default configuration as it loads),
// as the web bundle takes it (metro/twrnc.js).
const TWRNC_CREATE = path.join(
  path.dirname(require.resolve('twrnc/package.json')),
  'dist',
  'cjs',
  'create.js',
);

/** twrnc's resolver of utilities for the kit theme, resolving it with `resolve` or with tailwindcss. */
function tailwind(resolve?: ResolveConfig): Tailwind {
  let tw: Tailwind | undefined;
  // A fresh module registry makes `create.js` load anew and pick up the resolver chosen for this
  // call; a cached copy would keep the one from the call before.
  jest.isolateModules(() => {
    // Unlike `jest.mock`, `doMock` is not hoisted, so its factory can use `resolve`. The mock
    // outlasts the isolated block, which is why the other branch has to lift it.
    if (resolve) jest.doMock('tailwindcss/resolveConfig', () => ({ __esModule: true, default: resolve }));
    else jest.dontMock('tailwindcss/resolveConfig');
    const create = (require(TWRNC_CREATE) as { default: (config: object, platform: string) => Tailwind })
      .default;
    tw = create({ theme: UTILITY_THEME }, 'web');
  });
  return tw!;
}

const twrncConfig = (theme: object) => ({ theme, content: ['_no_warnings_please'] });

/**
 * The `DEFAULT` shade goes by the family's name alone: a family `grey` with shades `DEFAULT` and
 * `500` gives `grey` and `grey-500`.
 */
const colourNames = Object.entries(PALETTE).flatMap(([family, shades]) =>
  Object.keys(shades).map((shade) => (shade === 'DEFAULT' ? family : `${family}-${shade}`)),
);

describe('the utility theme resolved when Metro starts', () => {
  const built = tailwind(standIn);
  const reference = tailwind();

  // Each colour makes four cases, the last with an opacity suffix; the strings after them hold
  // several utilities, compared as one combined style.
  it.each([
    ...colourNames.flatMap((name) => [`bg-${name}`, `text-${name}`, `border-${name}`, `bg-${name}/50`]),
    'p-0 p-4 px-2 py-13 mt-50 mb-px m-touchable -mt-2 gap-3',
    'h-touchable w-full min-h-touchable max-w-xs w-1/2 h-px',
    'flex-1 flex-row items-center justify-between self-start flex-grow flex-shrink-0 basis-1/3',
    'border border-2 border-t rounded rounded-xl rounded-full opacity-50 z-10',
    'text-xs text-base text-2xl font-bold leading-5 tracking-wide italic underline',
    'absolute inset-0 top-2 left-1/2 rotate-45 scale-90 translate-x-2 aspect-square',
  ])('styles %s as tailwindcss resolves the theme', (utilities) => {
    expect(built.style(utilities)).toEqual(reference.style(utilities));
  });

  it.each(colourNames)('names colour %s as tailwindcss resolves the theme', (name) => {
    expect(built.color(name)).toBe(reference.color(name));
  });

  it('gives each caller a copy of its own, as the resolver does', () => {
    const first = standIn(twrncConfig(UTILITY_THEME));
    const second = standIn(twrncConfig(UTILITY_THEME));
    expect(first.theme.backgroundColor).toEqual(first.theme.colors);
    // Equal in content yet separate objects, so changing one scale of a result leaves the other as
    // it was.
    expect(first.theme.backgroundColor).not.toBe(first.theme.colors);
    expect(first.theme.colors).not.toBe(second.theme.colors);
  });

  it.each([
    ['another colour', { ...UTILITY_THEME, colors: { ...UTILITY_THEME.colors, black: '#111111' } }],
    ['another spacing scale', { ...UTILITY_THEME, spacing: { px: '1px' } }],
  ])('refuses a theme with %s, which it was not resolved for', (_, theme) => {
    // The text need only occur within the error's message. Answering instead of throwing would
    // hand out values resolved for a different theme.
    expect(() => standIn(twrncConfig(theme))).toThrow('restart Metro');
  });
});
