import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollView } from 'react-native';

export const AUTOPLAY_MS = 4000;
/** How far a slide's content lags behind its page as it moves in or out. */
export const PARALLAX_OFFSET = 50;

export interface CarouselProps<T> {
  items: readonly T[];
  width: number;
  height: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Called each time the carousel settles on a page. */
  onSettle: (index: number) => void;
  testID?: string;
}

/** The page a scroll position stands on, or null while it is between pages. */
export function settledPage(offsetX: number, width: number, count: number): number | null {
  if (width <= 0 || count === 0) return null;
  const page = Math.round(offsetX / width);
  if (Math.abs(offsetX - page * width) >= 1) return null;
  return Math.min(Math.max(page, 0), count - 1);
}

/**
 * Full-width pages that turn to the next every 4000 ms by themselves and loop
 * back to the first after the last; the user can swipe between them too.
 * The page in view is reported only once the scroll has come to rest on it,
 * so whatever follows it never runs ahead of what is on screen.
 */
export function Carousel<T>({ items, width, height, renderItem, onSettle, testID }: CarouselProps<T>) {
  const scrollRef = useRef<ScrollView>(null);
  const [scrollX] = useState(() => new Animated.Value(0));
  const page = useRef(0);
  const onSettleRef = useRef(onSettle);
  useEffect(() => {
    onSettleRef.current = onSettle;
  }, [onSettle]);

  const count = items.length;

  useEffect(() => {
    if (count < 2 || width <= 0) return undefined;
    const timer = setInterval(() => {
      const next = (page.current + 1) % count;
      scrollRef.current?.scrollTo({ x: next * width, y: 0, animated: true });
    }, AUTOPLAY_MS);
    return () => clearInterval(timer);
  }, [count, width]);

  const settle = (offsetX: number) => {
    const settled = settledPage(offsetX, width, count);
    if (settled === null || settled === page.current) return;
    page.current = settled;
    onSettleRef.current(settled);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offsetX = event.nativeEvent.contentOffset.x;
    scrollX.setValue(offsetX);
    settle(offsetX);
  };

  return (
    <Animated.ScrollView
      ref={scrollRef}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onMomentumScrollEnd={(event: NativeSyntheticEvent<NativeScrollEvent>) => settle(event.nativeEvent.contentOffset.x)}
      style={{ width, height }}
      testID={testID}
    >
      {items.map((item, index) => {
        const inputRange = [(index - 1) * width, index * width, (index + 1) * width];
        const translateX = scrollX.interpolate({
          inputRange,
          outputRange: [-PARALLAX_OFFSET, 0, PARALLAX_OFFSET],
          extrapolate: 'clamp',
        });
        return (
          <View key={index} style={[styles.page, { width, height }]}>
            <Animated.View style={[styles.page, { width, height, transform: [{ translateX }] }]}>
              {renderItem(item, index)}
            </Animated.View>
          </View>
        );
      })}
    </Animated.ScrollView>
  );
}

const styles = StyleSheet.create({
  page: {
    overflow: 'hidden',
  },
});
