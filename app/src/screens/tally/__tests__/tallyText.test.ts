/*
 * Pins how the tally's figures are written: the card depth, the element count and an element's
 * depth in whole metres.
 */
import { cardDepthText, elementCountText, elementDepthInMetres } from '../tallyText';

describe('the tally card depth', () => {
  it.each([
    [850, '0850'],
    [25, '0025'],
    [25.5, '0025.5'],
    [3, '0003'],
    [0, '0000'],
    [1234.567, '1234.57'],
    [9999.999, '10000'],
    [12345, '12345'],
    [146.28, '0146.28'],
  ])('%p m reads %p, padded to four whole digits and never cut', (depth, text) => {
    // 9999.999 rounds up at two decimals and gains a fifth digit; zeros after the point are
    // dropped, so it reads "10000".
    expect(cardDepthText(depth)).toBe(text);
  });
});

describe('the element count', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [123, '123'],
  ])('%p reads %p', (count, text) => {
    expect(elementCountText(count)).toBe(text);
  });
});

describe("an element's depth", () => {
  it.each([
    [500, 1],
    [499, 0],
    [1500, 2],
    [146280, 146],
    [146500, 147],
  ])('%p mm is shown as %p m, halves upward', (millimetres, metres) => {
    // 500 mm is the turning point: 499 gives 0 and 500 gives 1.
    expect(elementDepthInMetres(millimetres)).toBe(metres);
  });
});
