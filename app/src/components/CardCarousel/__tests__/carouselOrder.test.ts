import { addItems, ageOnce, isAgeing, type CarouselState } from '../carouselOrder';

/**
 * A trailing apostrophe marks a newer version of the same item: A' and A share the identity A.
 */
const id = (item: string) => item.replace(/'$/, '');
const state = (items: string, activeIndex: number): CarouselState<string> => ({
  items: items ? items.split(',') : [],
  activeIndex,
});
const show = ({ items, activeIndex }: CarouselState<string>) => `${items.join(',')} @${activeIndex}`;

describe('carousel order', () => {
  it.each([
    [
      'a new card while looking at a later one goes first, the looked-at one second',
      'A,B,C,D',
      2,
      'N',
      'N,C,A,B,D @1',
    ],
    ['a new card while looking at the first takes the view', 'A,B,C', 0, 'N', 'N,A,B,C @0'],
    ['an item already on a card comes first and its older card goes', 'A,B', 1, "A'", "A',B @1"],
    ['the first card into an empty carousel', '', 0, 'N', 'N @0'],
  ])('%s', (_case, items, activeIndex, added, expected) => {
    expect(show(addItems(state(items, activeIndex), [added], id))).toBe(expected);
  });

  // Each list holds the state after every tick; an empty one means ageing never starts.
  it.each([
    ['user on the first of three: one card per tick until one is left', 'A,B,C', 0, ['A,B @0', 'A @0']],
    ['user on the third of four: the view follows it to second place', 'A,B,C,D', 2, ['A,C,B @1', 'A,C @1']],
    ['user on the first of two: the second goes after one tick', 'A,B', 0, ['A @0']],
    ['user on the last card: nothing ages', 'A,B,C', 2, []],
    ['an empty carousel stays empty', '', 0, []],
  ])('ageing, %s', (_case, items, activeIndex, ticks) => {
    let current = state(items, activeIndex);
    const seen: string[] = [];
    // Ticks run for as long as the timer would be on.
    while (isAgeing(current)) {
      current = ageOnce(current, id);
      seen.push(show(current));
      // Ageing that never ends stops after eleven states and fails the comparison instead of
      // hanging the run.
      if (seen.length > 10) break;
    }
    expect(seen).toEqual(ticks);
  });
});
