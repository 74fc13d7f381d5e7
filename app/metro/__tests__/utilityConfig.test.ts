import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import resolveConfig from 'tailwindcss/resolveConfig';

import { UTILITY_THEME } from '../../src/kit/utilityTheme';

type ResolveConfig = (config: object) => { theme: Record<string, unknown> };

// The helper is CommonJS, as the Metro configuration that loads it.
const { writeUtilityConfig } = require('../utilityConfig.cjs') as {
  writeUtilityConfig: (output: string) => string;
};

describe('the utility theme resolved when Metro starts', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'utility-config-'));
  const standIn = (
    require(writeUtilityConfig(path.join(folder, 'utilityConfig.js'))) as { default: ResolveConfig }
  ).default;
  const twrncConfig = (theme: object) => ({ theme, content: ['_no_warnings_please'] });

  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('gives what tailwindcss resolves for the kit theme', () => {
    expect(standIn(twrncConfig(UTILITY_THEME))).toEqual(resolveConfig(twrncConfig(UTILITY_THEME)));
  });

  it('gives each caller a copy of its own, as the resolver does', () => {
    const first = standIn(twrncConfig(UTILITY_THEME));
    const second = standIn(twrncConfig(UTILITY_THEME));
    expect(first.theme.borderColor).not.toBe(first.theme.colors);
    expect(first.theme.colors).not.toBe(second.theme.colors);
  });

  it.each([
    ['another colour', { ...UTILITY_THEME, colors: { ...UTILITY_THEME.colors, black: '#111111' } }],
    ['another spacing scale', { ...UTILITY_THEME, spacing: { px: '1px' } }],
  ])('refuses a theme with %s, which it was not resolved for', (_, theme) => {
    expect(() => standIn(twrncConfig(theme))).toThrow('restart Metro');
  });
});
