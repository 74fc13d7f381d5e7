/*
 * Checks that palette names, utility classes and the card style all end in the same concrete
 * values. Colours are tested first against literal values, then name by name against a twrnc
 * resolver built from the kit's theme, and the style tests build on both. Unknown names behave
 * differently by route: getColor throws, whereas utilityStyle leaves the declaration out.
 */
import { StyleSheet } from 'react-native';
import { create } from 'twrnc';

import { cardContainerStyle } from '../cardContainerStyle';
import { PALETTE, type ColorName } from '../palette';
import { getColor, utilityStyle } from '../utilityStyle';
import { UTILITY_THEME } from '../utilityTheme';

describe('palette names', () => {
  it.each<[ColorName, string]>([
    ['sorvex-dark', '#1B293A'],
    ['primary', '#5CBDE2'],
    ['primary-medium', 'rgba(92, 189, 226, 0.6)'],
    ['white', '#FFFFFF'],
    ['white-05', 'rgba(255, 255, 255, 0.05)'],
    ['white-90', 'rgba(255, 255, 255, 0.9)'],
    ['red-300', '#e57373'],
    ['gray-disabled', 'rgba(255, 255, 255, 0.3)'],
    ['gray-400', '#ECECEC'],
    ['yellow-900', '#F39C12'],
  ])('%s is %s', (name, value) => {
    expect(getColor(name)).toBe(value);
  });
});

/** Every name of the palette: each family alone when it has a DEFAULT shade, and family-shade. */
const EVERY_NAME: string[] = Object.entries(PALETTE).flatMap(([family, shades]) =>
  Object.keys(shades).map((shade) => (shade === 'DEFAULT' ? family : `${family}-${shade}`)),
);

describe('getColor', () => {
  // Built from the theme alone, so it gives a second answer to compare with getColor for each
  // name.
  const resolver = create({ theme: UTILITY_THEME });

  it.each(EVERY_NAME)('%s is the colour the utility resolver gives that name', (name) => {
    expect(getColor(name as ColorName)).toBe(resolver.color(name));
  });

  // Near misses count as unknown too: a family with an empty shade, a shade outside the scale, and
  // a family named without a shade.
  it.each(['indigo-500', 'primary-', 'white-95', 'sorvex'])('%s is no palette colour', (name) => {
    expect(() => getColor(name as ColorName)).toThrow(`Unknown palette colour ${name}`);
  });
});

describe('utilityStyle', () => {
  it('resolves colours and spacing steps against the palette and the 4 px scale', () => {
    // Steps are multiplied by 4: p-13 gives 13 × 4 = 52 on each side, and mt-50 gives 200.
    expect(utilityStyle('bg-sorvex-dark text-primary border-red-300 p-13 mt-50 h-touchable')).toEqual({
      backgroundColor: '#1B293A',
      color: '#5CBDE2',
      borderColor: '#e57373',
      paddingTop: 52,
      paddingRight: 52,
      paddingBottom: 52,
      paddingLeft: 52,
      marginTop: 200,
      height: 44,
    });
  });

  it('knows no colour outside the palette', () => {
    expect(utilityStyle('bg-indigo-500')).toEqual({});
  });
});

it('gives cards the dark background, a white-20 frame, 16 px padding and the default shadow', () => {
  // toMatchObject checks only the listed properties, so the card style may carry others.
  expect(StyleSheet.flatten(cardContainerStyle)).toMatchObject({
    backgroundColor: '#1B293A',
    borderColor: 'rgba(255, 255, 255, 0.2)',
    borderWidth: 1,
    paddingTop: 16,
    shadowOpacity: 0.5,
    shadowRadius: 20,
    elevation: 8,
  });
});
