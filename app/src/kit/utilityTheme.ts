import { PALETTE, SPACING_STEPS, spacing, TOUCHABLE_SIZE } from './palette';

function spacingScale(): Record<string, string> {
  const scale: Record<string, string> = { px: '1px', touchable: `${TOUCHABLE_SIZE}px` };
  for (let step = 0; step <= SPACING_STEPS; step += 1) scale[String(step)] = `${spacing(step)}px`;
  return scale;
}

// The palette and the spacing scale replace the resolver's defaults entirely, so a utility that
// names anything outside them resolves to nothing rather than to a colour nobody chose.
// Metro resolves this theme once as it starts (metro/utilityConfig.cjs), so it stays
// plain data built from the palette alone.
export const UTILITY_THEME = {
  colors: { transparent: 'transparent', black: '#000000', ...PALETTE },
  spacing: spacingScale(),
};
