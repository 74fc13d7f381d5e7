/*
 * Checks the text component through the styles and role it hands to the platform text. Styles
 * arrive as a nested list, so the tests flatten them first and compare the result, where a later
 * entry replaces an earlier one. Nothing is laid out or painted: an inherited colour, for example,
 * shows up as a missing value.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Typography } from '../Typography';

const white90 = 'rgba(255, 255, 255, 0.9)';

/**
 * Returns undefined when no entry in the list sets a colour, which the preserveColor test relies
 * on.
 */
const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe('Typography', () => {
  it('draws the variant in white-90 by default, with the body style when no variant is given', async () => {
    await render(<Typography testID="text">PO#</Typography>);
    expect(StyleSheet.flatten(screen.getByTestId('text').props.style)).toMatchObject({
      fontFamily: 'Arial',
      fontSize: 17,
      lineHeight: 22,
      fontWeight: 'normal',
      color: white90,
    });
  });

  it('lets the caller’s colour win over the default one', async () => {
    await render(
      <Typography testID="text" variant="h1" style={{ color: '#e57373' }}>
        Delete
      </Typography>,
    );
    // The variant's style, the default colour and the caller's style are merged in that order, so
    // the caller's is the last word.
    expect(colorOf('text')).toBe('#e57373');
  });

  it('leaves the colour unset with preserveColor, so a nested text keeps its parent’s colour', async () => {
    await render(
      <Typography testID="parent" style={{ color: '#5CBDE2' }}>
        Create company :{' '}
        <Typography testID="nested" variant="bodyBold" preserveColor>
          Acme
        </Typography>
      </Typography>,
    );
    expect(colorOf('parent')).toBe('#5CBDE2');
    // With preserveColor the default colour's place in the list holds false, which flatten skips.
    // Any colour here, even the same white, would override the parent's when drawn.
    expect(colorOf('nested')).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByTestId('nested').props.style).fontWeight).toBe('bold');
  });

  it.each([
    ['button', { fontSize: 17, lineHeight: 20, textTransform: 'uppercase' }],
    ['caption1', { fontSize: 16, lineHeight: undefined }],
    ['link', { fontSize: 15, textDecorationLine: 'underline', textTransform: 'capitalize' }],
    ['legend', { fontSize: 10, textDecorationLine: 'underline', textTransform: undefined }],
  ] as const)('gives the %s variant its size, case and underline', async (variant, expected) => {
    await render(
      <Typography testID="text" variant={variant}>
        sample text
      </Typography>,
    );
    const style = StyleSheet.flatten(screen.getByTestId('text').props.style) as Record<string, unknown>;
    // Narrows the style to the keys the row names. An expected undefined is then a real check: for
    // 'caption1' this gives fontSize 16 and lineHeight undefined, and a line height added to that
    // variant would fail the row.
    const shown = Object.fromEntries(Object.keys(expected).map((key) => [key, style[key]]));
    expect(shown).toEqual(expected);
  });
  // The undefined rows matter as much as the headings: body text marked as a heading would clutter
  // a screen reader's jumps between titles.
  it.each([
    ['hLarge', 'heading'],
    ['h1', 'heading'],
    ['h3', 'heading'],
    ['body', undefined],
    ['caption1', undefined],
  ] as const)('gives the %s variant the role %s', async (variant, role) => {
    await render(
      <Typography testID="text" variant={variant}>
        Tally
      </Typography>,
    );
    expect(screen.getByTestId('text').props.role).toBe(role);
  });
});
