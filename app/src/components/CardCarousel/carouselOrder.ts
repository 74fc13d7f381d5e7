/**
 * The rules of the card carousel, as pure functions over its list and the index of the card the
 * user rests on. The card being looked at always ends up first or second after a change, right
 * behind the newest card, and the view follows it there.
 */

export type CarouselState<Item> = {
  items: Item[];
  /** The card the user last came to rest on. */
  activeIndex: number;
};

export type ItemIdentity<Item> = (item: Item) => string;

export const EMPTY_CAROUSEL: CarouselState<never> = { items: [], activeIndex: 0 };

/** The new list's head, then the card being looked at, then the rest; first occurrence wins. */
function orderedUpdate<Item>(
  state: CarouselState<Item>,
  change: (items: Item[]) => Item[],
  getItemId: ItemIdentity<Item>,
): CarouselState<Item> {
  const next = change(state.items);
  const active = state.items[state.activeIndex];
  const candidates = [next[0], active, ...next.slice(1)];
  const seen = new Set<string>();
  const items: Item[] = [];
  for (const item of candidates) {
    if (item === undefined || item === null) continue;
    const id = getItemId(item);
    if (seen.has(id)) continue;
    seen.add(id);
    items.push(item);
  }
  return { items, activeIndex: followActiveItem(active, state.activeIndex, items, getItemId) };
}

/**
 * Where the view goes after a change: it stays on the first card when the user was there (so a
 * new card takes the view), otherwise it follows the card the user was looking at.
 */
function followActiveItem<Item>(
  active: Item | undefined,
  activeIndex: number,
  items: Item[],
  getItemId: ItemIdentity<Item>,
): number {
  if (items.length === 0) return 0;
  if (activeIndex === 0 || active === undefined) return Math.min(activeIndex, items.length - 1);
  const id = getItemId(active);
  const found = items.findIndex((item) => getItemId(item) === id);
  return found === -1 ? 0 : found;
}

export function addItems<Item>(
  state: CarouselState<Item>,
  added: Item[],
  getItemId: ItemIdentity<Item>,
): CarouselState<Item> {
  return orderedUpdate(state, (items) => [...added, ...items], getItemId);
}

/** One tick of ageing: the last card goes. */
export function ageOnce<Item>(
  state: CarouselState<Item>,
  getItemId: ItemIdentity<Item>,
): CarouselState<Item> {
  return orderedUpdate(state, (items) => items.slice(0, -1), getItemId);
}

/** Cards age while the user rests anywhere but on the last one (and there is something to age). */
export function isAgeing(state: CarouselState<unknown>): boolean {
  return state.items.length > 0 && state.activeIndex !== state.items.length - 1;
}
