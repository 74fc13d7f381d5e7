/*
 * Renders Button and IconButton and reads the styles that reach the screen, so the expectations
 * are literal colours and sizes, not palette lookups. Inner parts are found by test ids built on
 * the one passed in: "button" leads to "button-label" and "button-icon". A table covers four
 * variants, enabled and disabled; the other cases cover the shape, the icon's spacing and presses.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button, type ButtonVariant } from '../Button';
import { IconButton } from '../IconButton';

const primary = '#5CBDE2';
const sorvexDark = '#1B293A';
const grayDisabled = 'rgba(255, 255, 255, 0.3)';
const red300 = '#e57373';

/**
 * Merges nested style arrays into one object in which later entries win, so a test sees the value
 * that finally applies.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

type Look = { fill: string | undefined; border: string | undefined; content: string };

describe('Button', () => {
  // Disabling changes different parts of each look: primary greys its fill but keeps the dark
  // content, secondary greys border and content together, and tertiaryRed gains a grey border that
  // tertiary does not.
  it.each<[ButtonVariant, boolean, Look]>([
    ['primary', false, { fill: primary, border: undefined, content: sorvexDark }],
    ['primary', true, { fill: grayDisabled, border: undefined, content: sorvexDark }],
    ['secondary', false, { fill: undefined, border: primary, content: primary }],
    ['secondary', true, { fill: undefined, border: grayDisabled, content: grayDisabled }],
    ['tertiary', false, { fill: undefined, border: undefined, content: primary }],
    ['tertiary', true, { fill: undefined, border: undefined, content: grayDisabled }],
    ['tertiaryRed', false, { fill: undefined, border: undefined, content: red300 }],
    ['tertiaryRed', true, { fill: undefined, border: grayDisabled, content: grayDisabled }],
  ])('%s (disabled: %s) has its container and content colours', async (variant, disabled, look) => {
    await render(
      <Button testID="button" variant={variant} disabled={disabled} iconName="lock">
        Quarantine equipment
      </Button>,
    );
    const container = styleOf('button');
    // A transparent background and a missing one look the same, so both count as no fill.
    const fill = container.backgroundColor === 'transparent' ? undefined : container.backgroundColor;
    // A border colour without a width draws nothing, so the colour counts only when the width is
    // non-zero.
    const border = container.borderWidth ? container.borderColor : undefined;
    expect({ fill, border }).toEqual({ fill: look.fill, border: look.border });
    expect(container.borderWidth ?? 0).toBe(look.border ? 1 : 0);
    expect(styleOf('button-label').color).toBe(look.content);
    expect(styleOf('button-icon')).toMatchObject({ color: look.content, fontSize: 22 });
  });

  it('has the fixed shape of every button', async () => {
    await render(<Button testID="button">Login</Button>);
    expect(styleOf('button')).toMatchObject({
      height: 50,
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 14,
      paddingHorizontal: 16,
      flexShrink: 0,
    });
    expect(screen.getByText('Login')).toBeTruthy();
    expect(styleOf('button-label').textTransform).toBe('uppercase');
  });

  it('spaces the label one step from a preceding icon and shows an icon alone without any margin', async () => {
    await render(
      <>
        <Button testID="with-label" iconName="add">
          Create
        </Button>
        <Button testID="icon-only" iconName="add" />
      </>,
    );
    expect(styleOf('with-label-label').marginLeft).toBe(4);
    expect(screen.getByTestId('icon-only-icon')).toBeTruthy();
    // queryByTestId returns null for a missing element, where getByTestId would throw before the
    // assertion ran.
    expect(screen.queryByTestId('icon-only-label')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('icon-only-icon').props.style).marginLeft).toBeUndefined();
  });

  it('ignores presses while disabled', async () => {
    const onPress = jest.fn();
    await render(
      <>
        <Button testID="enabled" onPress={onPress}>
          Send
        </Button>
        <Button testID="disabled" onPress={onPress} disabled>
          Send
        </Button>
      </>,
    );
    // Both buttons share one mock, so the disabled one is pressed first: no call after it and
    // exactly one after the second press tie that call to the enabled button.
    await fireEvent.press(screen.getByTestId('disabled'));
    expect(onPress).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('enabled'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('IconButton', () => {
  it.each([
    ['primary', { backgroundColor: primary }, sorvexDark],
    ['secondary', { backgroundColor: '#14202E', borderWidth: 1, borderColor: primary }, primary],
  ] as const)('draws the %s variant as a 52 px circle', async (variant, container, iconColor) => {
    await render(<IconButton testID="round" name="qr-code-scanner" variant={variant} />);
    // The radius of 26 is half of 52, which rounds the square into a circle.
    expect(styleOf('round')).toMatchObject({ width: 52, height: 52, borderRadius: 26, ...container });
    expect(styleOf('round-icon')).toMatchObject({ color: iconColor, fontSize: 22 });
  });
});
