import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useReducer,
  useRef,
  type ReactElement,
} from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import {
  addItems,
  ageOnce,
  EMPTY_CAROUSEL,
  isAgeing,
  type CarouselState,
  type ItemIdentity,
} from './carouselOrder';

/** Cards age out one by one at this pace while the user is not on the last card. */
const CAROUSEL_AGEING_MS = 10_000;
const CARD_SIDE_SPACE = 48;
const CAROUSEL_HEIGHT = 400;

export type CardCarouselHandle<Item> = {
  /** Puts the items in front of the current cards. */
  addSerials: (items: Item[]) => void;
  /** Removes every card at once. */
  resetSerials: () => void;
};

type CardCarouselProps<Item> = {
  renderItem: (item: Item) => ReactElement;
  getItemId: ItemIdentity<Item>;
};

type Action<Item> =
  { type: 'add'; items: Item[] } | { type: 'age' } | { type: 'reset' } | { type: 'rest'; index: number };

function CardCarouselInner<Item>(
  { renderItem, getItemId }: CardCarouselProps<Item>,
  ref: React.ForwardedRef<CardCarouselHandle<Item>>,
) {
  const reducer = useCallback(
    (state: CarouselState<Item>, action: Action<Item>): CarouselState<Item> => {
      switch (action.type) {
        case 'add':
          return addItems(state, action.items, getItemId);
        case 'age':
          return ageOnce(state, getItemId);
        case 'reset':
          // The active index goes back with the list, so that the next first card is the one in view.
          return EMPTY_CAROUSEL;
        case 'rest':
          return { ...state, activeIndex: action.index };
      }
    },
    [getItemId],
  );
  const [state, dispatch] = useReducer(reducer, EMPTY_CAROUSEL as CarouselState<Item>);
  const carousel = useRef<CarouselRef>(null);
  const { width } = useWindowDimensions();

  useImperativeHandle(
    ref,
    () => ({
      addSerials: (items) => dispatch({ type: 'add', items }),
      resetSerials: () => dispatch({ type: 'reset' }),
    }),
    [],
  );

  // The view follows the card the user was looking at, without animation. The carousel itself
  // keeps the card that was in view when its list changes, so a new first card would stay hidden
  // behind it: this runs after the carousel's own handling (its effects run before ours), and
  // always, since the carousel's index is brought up to date with the new list only later.
  useEffect(() => {
    const shown = carousel.current;
    if (shown && state.items.length > 0) shown.scrollTo({ index: state.activeIndex, animated: false });
  }, [state.items, state.activeIndex]);

  const ageing = isAgeing(state);
  useEffect(() => {
    if (!ageing) return;
    const timer = setInterval(() => dispatch({ type: 'age' }), CAROUSEL_AGEING_MS);
    return () => clearInterval(timer);
  }, [ageing]);

  if (state.items.length === 0) return null;
  return (
    <View testID="card-carousel" style={styles.frame}>
      <Carousel
        ref={carousel}
        data={state.items}
        keyExtractor={(item) => getItemId(item)}
        loop={false}
        snapMode="page"
        itemSize={width}
        style={{ width, height: CAROUSEL_HEIGHT }}
        onSnapToItem={(index) => dispatch({ type: 'rest', index })}
        renderItem={({ item }) => (
          <View style={styles.slot}>
            <View style={{ width: width - CARD_SIDE_SPACE }}>{renderItem(item)}</View>
          </View>
        )}
      />
    </View>
  );
}

/** The identified items as cards in a horizontal carousel, newest first. */
export const CardCarousel = forwardRef(CardCarouselInner) as <Item>(
  props: CardCarouselProps<Item> & { ref?: React.Ref<CardCarouselHandle<Item>> },
) => ReactElement | null;

const styles = StyleSheet.create({
  frame: { width: '100%', height: CAROUSEL_HEIGHT },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
});
