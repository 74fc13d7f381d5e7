/*
 * Tests the switch in two layers: first the plain functions that turn a value and a size into
 * positions, colours and touch margins, then the rendered component. The second part checks that
 * the switch follows its `value` prop and not the press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { getColor } from '@/kit';
import { Switch } from '../Switch';
import { getTargetColor, getTargetProgress, switchHitSlop, thumbOffset } from '../switchMotion';

describe('the switch motion', () => {
  it.each([
    { value: true, progress: 100, color: '#123456' },
    { value: false, progress: 0, color: '#FFFFFF' },
  ])('value $value: progress $progress, thumb $color', ({ value, progress, color }) => {
    expect(getTargetProgress(value)).toBe(progress);
    expect(getTargetColor(value, '#123456')).toBe(color);
  });

  // Progress runs from 0 to 100 and the offset grows in proportion: for size 40 the full travel is
  // 20, so progress 50 gives 10.
  it('moves the thumb from the left edge to half the box', () => {
    expect(thumbOffset(0, 40)).toBe(0);
    expect(thumbOffset(50, 40)).toBe(10);
    expect(thumbOffset(100, 40)).toBe(20);
  });

  // In both rows the bottom margin is half of the others. For size 10, e is 39, which gives 39 / 2
  // = 19.5 and 39 / 4 = 9.75.
  it.each([
    { size: 40, slop: { top: 20, left: 20, right: 20, bottom: 10 } },
    // A small switch still offers a 44-point touch: e = 44 - 10 / 2.
    { size: 10, slop: { top: 19.5, left: 19.5, right: 19.5, bottom: 9.75 } },
  ])('widens the touch area of a $size switch', ({ size, slop }) => {
    expect(switchHitSlop(size)).toEqual(slop);
  });
});

describe('Switch', () => {
  it('shows the value its owner gives and calls onToggle without changing by itself', async () => {
    const onToggle = jest.fn();
    const { rerender } = await render(<Switch value={false} onToggle={onToggle} />);
    // A function, so that each call reads the thumb as it is drawn now; the style is a nested
    // array and must be flattened first.
    const thumbColor = () =>
      StyleSheet.flatten(screen.getByTestId('switch-thumb').props.style).backgroundColor;
    expect(thumbColor()).toBe('#FFFFFF');

    await fireEvent.press(screen.getByTestId('switch'));
    expect(onToggle).toHaveBeenCalledTimes(1);
    // The owner has not passed a new value yet, so the press must leave both the colour and the
    // checked state as they were.
    expect(thumbColor()).toBe('#FFFFFF');
    expect(screen.getByTestId('switch').props.accessibilityState).toEqual({ checked: false });

    // Only this new prop turns the switch on; no `color` is given, so the thumb takes the default
    // primary colour.
    await rerender(<Switch value onToggle={onToggle} />);
    expect(thumbColor()).toBe(getColor('primary'));
    expect(screen.getByTestId('switch').props.accessibilityState).toEqual({ checked: true });
  });
});
