import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import {
  Dimensions,
  FlatList,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { COLORS } from './constants';
import { CustomText } from './CustomText';
import { getWidthPercent } from './layout';

/** Distance between tick centres: also the snap interval and the divisor from offset to tick. */
export const TICK_PITCH = 8;
/** The first jump to the starting value waits for the list to lay out. */
export const JUMP_DELAY_MS = 100;
/** Quiet time after creation: the first jump's scroll reports are not the user's choice. */
export const CREATION_QUIET_MS = 300;
/** Quiet time after `setValue`: scroll reports of the jump it causes are not reported. */
export const SET_VALUE_QUIET_MS = 500;

const STRIP_HEIGHT = 90;
const READOUT_HEIGHT = 30;
const MAJOR_TICK_LENGTH = 50;
const MINOR_TICK_LENGTH = 30;
const LABEL_WIDTH = 40;
const MARKER_WIDTH = 10;
const TICK_COLOR = '#D2D2D2';
const LABEL_COLOR = '#808080';

/** Rounds to one decimal, so that sums of 0.1 steps give clean values (20.3, not 20.299999). */
export function roundTenth(value: number): number {
  return Math.round(value * 10) / 10;
}

export function tickCount(min: number, max: number, step: number): number {
  return Math.round((max - min) / step) + 1;
}

export function tickValue(min: number, index: number, step: number): number {
  return roundTenth(min + index * step);
}

/** The tick under the marker at scroll offset `x`. */
export function tickIndexAt(x: number): number {
  return Math.round(x / TICK_PITCH);
}

/** The scroll offset that puts the tick nearest `value` under the marker, counted from `base`. */
export function offsetOf(value: number, base: number, step: number): number {
  return Math.round((value - base) / step) * TICK_PITCH;
}

/** The value that a scroll to offset `x` makes current, or null when it lies outside the ruler. */
export function scrolledValue(x: number, min: number, max: number, step: number): number | null {
  const candidate = tickValue(min, tickIndexAt(x), step);
  return candidate >= min && candidate <= max ? candidate : null;
}

/** Whole-number ticks within 0.05 count as whole, which with 0.1 steps is every tenth tick. */
export function isOneKg(value: number): boolean {
  return Math.abs(value - Math.round(value)) < 0.05;
}

export function isMajorTick(value: number, step: number): boolean {
  return step === 1 ? value % 5 === 0 : isOneKg(value);
}

/** The value one step up or down from `value`, kept within the range. */
export function steppedValue(value: number, direction: 1 | -1, step: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, roundTenth(value + direction * step)));
}

/** Keys that move a focused ruler one step, as for a slider: right and up raise it. */
const STEP_KEYS: Record<string, 1 | -1> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };

const ADJUST_ACTIONS = [
  { name: 'increment', label: 'Increase' },
  { name: 'decrement', label: 'Decrease' },
] as const;

export interface RulerPickerHandle {
  getCurrentValue: () => number | string;
  /** Moves the ruler to `value` without reporting it; `base` is the value at offset 0. */
  setValue: (value: number, base: number) => void;
}

export interface RulerPickerProps {
  /** Read once, at creation; text is shown as given until the first change. */
  value: number | string;
  unit: string;
  onChange: (value: number) => void;
  step?: number;
  /** Read once, at creation. */
  min?: number;
  /** Read once, at creation. */
  max?: number;
  ref?: Ref<RulerPickerHandle>;
  testID?: string;
}

/**
 * A horizontal tick ruler that slides under a fixed marker. It keeps its own
 * current value and reports each change to its owner, except during the quiet
 * times after creation and after `setValue`, when the strip's own jumps would
 * otherwise come back as the user's choices.
 */
export function RulerPicker({ value, unit, onChange, step = 1, min = 100, max = 300, ref, testID = 'ruler' }: RulerPickerProps) {
  const [bounds] = useState(() => ({ min, max, start: value }));
  const [current, setCurrent] = useState<number | string>(value);
  const currentRef = useRef<number | string>(value);
  const quiet = useRef(true);
  // In a browser the scroll view reports the end of a scroll about 100 ms after its last scroll event,
  // reading the offset only then: after the ruler has gone, the detached element reads 0, which would
  // reach the owner as a pick of the minimum.
  const open = useRef(true);
  const listRef = useRef<FlatList<number>>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const quietTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Read at each use, as the owner has them now.
  const latest = useRef({ onChange, step });
  useLayoutEffect(() => {
    latest.current = { onChange, step };
  });

  const later = (ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      run();
    }, ms);
    timers.current.add(id);
  };

  // A later quiet request replaces the earlier one, so that an older timer cannot end the newer quiet time early.
  const quietFor = (ms: number) => {
    quiet.current = true;
    if (quietTimer.current) clearTimeout(quietTimer.current);
    quietTimer.current = setTimeout(() => {
      quietTimer.current = null;
      quiet.current = false;
    }, ms);
  };

  const jumpTo = (offset: number) => listRef.current?.scrollToOffset({ offset, animated: false });

  const change = (next: number) => {
    if (!open.current || Number(currentRef.current) === next) return;
    currentRef.current = next;
    setCurrent(next);
    if (!quiet.current) latest.current.onChange(next);
  };

  useEffect(() => {
    const pending = timers.current;
    open.current = true;
    quietFor(CREATION_QUIET_MS);
    later(JUMP_DELAY_MS, () => jumpTo(offsetOf(Number(bounds.start), bounds.min, latest.current.step)));
    return () => {
      open.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
      if (quietTimer.current) clearTimeout(quietTimer.current);
    };
    // Created once: later inputs move the ruler only through setValue.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(ref, () => ({
    getCurrentValue: () => currentRef.current,
    setValue: (next: number, base: number) => {
      quietFor(SET_VALUE_QUIET_MS);
      currentRef.current = next;
      setCurrent(next);
      later(JUMP_DELAY_MS, () => jumpTo(offsetOf(next, base, latest.current.step)));
    },
  }));

  const handleWeightScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = scrolledValue(event.nativeEvent.contentOffset.x, bounds.min, bounds.max, latest.current.step);
    if (next !== null) change(next);
  };

  const handleWeightMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!open.current) return;
    const index = tickIndexAt(event.nativeEvent.contentOffset.x);
    change(tickValue(bounds.min, index, latest.current.step));
    jumpTo(index * TICK_PITCH);
  };

  // One step at a time, for a screen reader's adjust gestures and the arrow
  // keys: the user's own choice, so it is reported whatever the quiet time.
  const stepBy = (direction: 1 | -1) => {
    if (!open.current) return;
    const from = Number(currentRef.current);
    const next = steppedValue(Number.isFinite(from) ? from : Number(bounds.start), direction, latest.current.step, bounds.min, bounds.max);
    if (next === from) return;
    currentRef.current = next;
    setCurrent(next);
    latest.current.onChange(next);
    jumpTo(offsetOf(next, bounds.min, latest.current.step));
  };
  const handleAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') stepBy(1);
    else if (event.nativeEvent.actionName === 'decrement') stepBy(-1);
  };
  // Only the web build has key events on a view; they reach it when it has focus.
  const handleKeyDown = (event: { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void }) => {
    const direction = STEP_KEYS[event.nativeEvent?.key ?? event.key ?? ''];
    if (!direction) return;
    event.preventDefault?.();
    stepBy(direction);
  };

  const screenWidth = Dimensions.get('window').width;
  const cardWidth = getWidthPercent(90);
  const margin = screenWidth / 2 - TICK_PITCH / 2;
  const ticks = useMemo(
    () => Array.from({ length: tickCount(bounds.min, bounds.max, step) }, (_, index) => index),
    [bounds, step],
  );
  const currentNumber = Number(current);

  const renderTick = ({ item: index }: ListRenderItemInfo<number>) => {
    const tick = tickValue(bounds.min, index, step);
    const major = isMajorTick(tick, step);
    const selected = tick === currentNumber;
    return (
      <View style={styles.tick}>
        <View style={[styles.tickLine, { height: major ? MAJOR_TICK_LENGTH : MINOR_TICK_LENGTH }]} />
        {major && (
          <CustomText style={[styles.label, selected ? styles.selectedLabel : styles.plainLabel]}>
            {tick.toFixed(0)}
          </CustomText>
        )}
      </View>
    );
  };

  return (
    <View
      style={[styles.card, { width: cardWidth }]}
      testID={testID}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={unit}
      // aria-* rather than accessibilityValue: the web build reads only these, and phones read both.
      aria-valuemin={bounds.min}
      aria-valuemax={bounds.max}
      aria-valuenow={Number.isFinite(currentNumber) ? currentNumber : undefined}
      aria-valuetext={`${current} ${unit}`}
      accessibilityActions={ADJUST_ACTIONS}
      onAccessibilityAction={handleAccessibilityAction}
      {...{ onKeyDown: handleKeyDown }}
    >
      <CustomText style={styles.readout} testID={`${testID}-value`}>
        {`${current} ${unit}`}
      </CustomText>
      {/* Full screen width, so that the middle of the screen is the middle of the strip; the card clips its sides. */}
      <View style={[styles.strip, { width: screenWidth, left: (cardWidth - screenWidth) / 2 }]}>
        <FlatList
          ref={listRef}
          horizontal
          data={ticks}
          keyExtractor={String}
          renderItem={renderTick}
          getItemLayout={(_, index) => ({ length: TICK_PITCH, offset: margin + TICK_PITCH * index, index })}
          contentContainerStyle={{ paddingHorizontal: margin }}
          snapToInterval={TICK_PITCH}
          decelerationRate="fast"
          showsHorizontalScrollIndicator={false}
          bounces={false}
          overScrollMode="never"
          scrollEventThrottle={16}
          onScroll={handleWeightScroll}
          onMomentumScrollEnd={handleWeightMomentumScrollEnd}
          initialNumToRender={30}
          maxToRenderPerBatch={50}
          windowSize={10}
          testID={`${testID}-strip`}
        />
        <View pointerEvents="none" style={[styles.marker, { left: screenWidth / 2 - MARKER_WIDTH / 2 }]}>
          <View style={styles.markerLine} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    height: READOUT_HEIGHT + STRIP_HEIGHT,
    marginTop: 30,
    borderRadius: 10,
    backgroundColor: COLORS.WHITE,
    overflow: 'hidden',
  },
  readout: {
    height: READOUT_HEIGHT,
    lineHeight: READOUT_HEIGHT,
    textAlign: 'center',
    fontSize: 16,
    fontWeight: '500',
    color: COLORS.PRIMARY,
  },
  strip: {
    height: STRIP_HEIGHT,
  },
  tick: {
    width: TICK_PITCH,
    height: STRIP_HEIGHT,
    alignItems: 'center',
  },
  tickLine: {
    width: 1,
    backgroundColor: TICK_COLOR,
  },
  label: {
    position: 'absolute',
    top: MAJOR_TICK_LENGTH + 4,
    left: (TICK_PITCH - LABEL_WIDTH) / 2,
    width: LABEL_WIDTH,
    textAlign: 'center',
    fontSize: 11,
  },
  selectedLabel: {
    color: COLORS.PRIMARY,
    fontWeight: 'bold',
  },
  plainLabel: {
    color: LABEL_COLOR,
    fontWeight: '500',
  },
  // Drawn in place of a thumb image: a pointer in the accent colour over the ticks.
  marker: {
    position: 'absolute',
    top: -5,
    bottom: 47,
    width: MARKER_WIDTH,
    alignItems: 'center',
  },
  markerLine: {
    flex: 1,
    width: 3,
    borderRadius: 1.5,
    backgroundColor: COLORS.PRIMARY,
  },
});
