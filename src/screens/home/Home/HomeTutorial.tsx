import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { useEffect, useRef, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ADD_OPTIONS } from '../../../components/AddOptionsBottomSheet';
import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** The text colour of the add options. */
export const OPTION_TEXT_COLOR = '#D35400';

/** Distances from the bottom and left of the screen. */
export interface ScreenBox {
  bottom: number;
  left: number;
  width: number;
}

export interface TutorialStep {
  id: number;
  title: string;
  description: string;
  showArrow: true;
  arrowDirection: 'down';
  tooltipPosition: ScreenBox;
  highlightBottomSheet?: true;
  targetPosition?: ScreenBox;
  targetIcon?: IconName;
  targetText?: string;
}

/** The rows of the add sheet's tiles, from the bottom of the screen: top row first. */
const TILE_ROWS = [232, 163, 96];
/** The tooltip of each row's steps, from the bottom of the screen. */
const TOOLTIP_ROWS = [310, 240, 175];
const TILE_HEIGHT = 60;

/** Where the option at a position of the sheet lies on a window `width` wide. */
export function tilePosition(index: number, width: number): ScreenBox {
  const right = index % 2 === 1;
  return {
    bottom: TILE_ROWS[Math.floor(index / 2)],
    left: right ? width / 2 + 8 : 20,
    // The Create Challenge tile is drawn a little narrower than the others.
    width: index === 3 ? (width - 60) / 2 : (width - 55) / 2,
  };
}

const STEP_TEXTS: readonly { title: string; description: string }[] = [
  { title: 'Welcome to Plindo AI!', description: 'Tap here to get started!' },
  { title: 'Use AI to scan your meal', description: 'Use AI to scan your meal and log it instantly.' },
  { title: 'Food Database', description: 'Search food from database and log it.' },
  { title: 'Log Exercise', description: 'Track calories burned by logging your workout' },
  { title: 'Create Challenge', description: 'Challenge friends and family to achieve your goals together!' },
  { title: 'Log Weight', description: 'Track your weight progress over time' },
  { title: 'Log Food', description: 'Manually search or select what you\u2019ve eaten today' },
];

/** The seven steps: the plus button first, then each add option in the sheet's order. */
export function tutorialSteps(width: number): TutorialStep[] {
  return STEP_TEXTS.map((text, index) => {
    const base = { id: index + 1, ...text, showArrow: true as const, arrowDirection: 'down' as const };
    if (index === 0) return { ...base, tooltipPosition: { bottom: 100, left: width / 2 - 135, width: 300 } };
    const option = ADD_OPTIONS[index - 1];
    const target = tilePosition(index - 1, width);
    return {
      ...base,
      highlightBottomSheet: true as const,
      targetPosition: target,
      targetIcon: option.icon,
      targetText: option.label,
      tooltipPosition: { bottom: TOOLTIP_ROWS[Math.floor((index - 1) / 2)], left: 20, width: width - 40 },
    };
  });
}

export const LAST_STEP = STEP_TEXTS.length - 1;

/** Where the tooltip's arrow sits along its box: over the plus button, or over the tile's column. */
function arrowShare(step: number): number {
  if (step === 0) return 0.5;
  return step % 2 === 0 ? 0.8 : 0.3;
}

function OptionTile({ label, icon, style }: { label: string; icon: IconName; style?: object }) {
  return (
    <View style={[styles.tile, style]}>
      <Ionicons name={icon} size={25} color={OPTION_TEXT_COLOR} />
      <CustomText style={styles.tileText}>{label}</CustomText>
    </View>
  );
}

export interface TutorialOverlayProps {
  visible: boolean;
  /** Called once the closing fade has ended. */
  onClose: () => void;
  /** Told of the step reached, for the steps that bring up the add sheet. */
  onStepChange: (step: number) => void;
  /** Highlights are drawn only over the sheet that the owner shows. */
  bottomSheetVisible: boolean;
}

/**
 * The first-run walk through the add options: a dimmed layer, the option
 * highlighted over the owner's mock sheet, and a tooltip with its steps.
 * The step reached is kept for as long as the owner keeps this mounted.
 */
export function TutorialOverlay({ visible, onClose, onStepChange, bottomSheetVisible }: TutorialOverlayProps) {
  const { width } = useWindowDimensions();
  const [step, setStep] = useState(0);
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.8));
  const closing = useRef(false);

  useEffect(() => {
    if (!visible) return;
    closing.current = false;
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: false }),
      Animated.timing(scale, { toValue: 1, duration: 300, useNativeDriver: false }),
    ]).start();
  }, [visible, opacity, scale]);

  if (!visible) return null;

  const steps = tutorialSteps(width);
  const current = steps[step];

  const handleClose = () => {
    // A second press during the fade must not report the close twice.
    if (closing.current) return;
    closing.current = true;
    Animated.parallel([
      Animated.timing(opacity, { toValue: 0, duration: 200, useNativeDriver: false }),
      Animated.timing(scale, { toValue: 0.8, duration: 200, useNativeDriver: false }),
    ]).start(() => onClose());
  };

  const handleNext = () => {
    if (step >= LAST_STEP) {
      handleClose();
      return;
    }
    const next = step + 1;
    setStep(next);
    if (next >= 1 && next <= 3) onStepChange(next);
  };

  const tooltip = current.tooltipPosition;
  const target = current.targetPosition;
  return (
    <Modal visible transparent animationType="none" onRequestClose={handleClose}>
      <View style={StyleSheet.absoluteFill} testID="tutorial-overlay">
        <Animated.View style={[StyleSheet.absoluteFill, styles.dim, { opacity: Animated.multiply(opacity, 0.7) }]} />
        {current.highlightBottomSheet && bottomSheetVisible && target && (
          <View
            style={[styles.highlight, { bottom: target.bottom, left: target.left, width: target.width }]}
            testID="tutorial-highlight"
          >
            <OptionTile label={current.targetText ?? ''} icon={current.targetIcon ?? 'add'} style={styles.fill} />
          </View>
        )}
        <Animated.View
          style={[
            styles.tooltip,
            { bottom: tooltip.bottom, left: tooltip.left, width: tooltip.width },
            { opacity, transform: [{ scale }] },
          ]}
          testID="tutorial-tooltip"
        >
          <CustomText style={styles.tooltipTitle} testID="tutorial-title">
            {current.title}
          </CustomText>
          <CustomText style={styles.tooltipText}>{current.description}</CustomText>
          <View style={styles.footer}>
            <View style={styles.dots}>
              {steps.map((entry, index) => (
                <View key={entry.id} style={[styles.dot, index === step && styles.currentDot]} />
              ))}
            </View>
            <Pressable style={styles.next} onPress={handleNext} accessibilityRole="button" testID="tutorial-next">
              <CustomText style={styles.nextText}>{step === LAST_STEP ? 'Finish' : 'NEXT'}</CustomText>
            </Pressable>
          </View>
          <Pressable
            style={styles.close}
            onPress={handleClose}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="tutorial-close"
          >
            <Ionicons name="close" size={16} color={COLORS.WHITE} />
          </Pressable>
          <View style={[styles.arrow, { left: tooltip.width * arrowShare(step) - ARROW_SIZE }]} />
        </Animated.View>
        {step === 0 && (
          <View style={styles.ring} testID="tutorial-plus-ring">
            <View style={styles.plus}>
              <Ionicons name="add" size={36} color={COLORS.WHITE} />
            </View>
          </View>
        )}
      </View>
    </Modal>
  );
}

/**
 * A picture of the add sheet for the tutorial to point at; its tiles do
 * nothing. `bottomInset` is how far the owner's bottom edge lies above the
 * screen's (the tab bar), so that the tiles sit where the steps point.
 */
export function MockAddSheet({ bottomInset }: { bottomInset: number }) {
  const { width, height } = useWindowDimensions();
  const handleOptionPress = () => undefined;
  // The sheet reaches below the owner's edge by its negative margin; the tiles keep their screen places.
  const drop = 0.08 * height;
  const sheetHeight = TILE_ROWS[0] + TILE_HEIGHT + 24 - bottomInset + drop;
  return (
    <View
      style={[styles.sheet, { height: sheetHeight, marginBottom: -drop }]}
      pointerEvents="box-none"
      testID="tutorial-mock-sheet"
    >
      {ADD_OPTIONS.map((option, index) => {
        const at = tilePosition(index, width);
        return (
          <Pressable
            key={option.label}
            onPress={handleOptionPress}
            style={[styles.mockTile, { bottom: at.bottom - bottomInset + drop, left: at.left, width: at.width }]}
          >
            <OptionTile label={option.label} icon={option.icon} style={styles.fill} />
          </Pressable>
        );
      })}
    </View>
  );
}

const ARROW_SIZE = 10;

const styles = StyleSheet.create({
  dim: {
    backgroundColor: COLORS.BLACK,
  },
  highlight: {
    position: 'absolute',
    height: TILE_HEIGHT,
    padding: 4,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  fill: {
    flex: 1,
  },
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    backgroundColor: COLORS.WHITE,
  },
  tileText: {
    marginTop: 2,
    fontSize: 12,
    textAlign: 'center',
    color: OPTION_TEXT_COLOR,
  },
  tooltip: {
    position: 'absolute',
    paddingTop: 18,
    paddingBottom: 14,
    paddingHorizontal: 16,
    borderRadius: 14,
    backgroundColor: '#1a1a1a',
  },
  tooltipTitle: {
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '700',
    color: COLORS.WHITE,
  },
  tooltipText: {
    marginTop: 6,
    textAlign: 'center',
    fontSize: 14,
    color: '#CCCCCC',
  },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 14,
  },
  dots: {
    flexDirection: 'row',
  },
  dot: {
    width: 7,
    height: 7,
    marginRight: 5,
    borderRadius: 4,
    backgroundColor: 'rgba(255,255,255,0.3)',
  },
  currentDot: {
    backgroundColor: COLORS.PRIMARY,
  },
  next: {
    paddingVertical: 8,
    paddingHorizontal: 18,
    borderRadius: 16,
    backgroundColor: COLORS.PRIMARY,
  },
  nextText: {
    fontSize: 14,
    fontWeight: '700',
    color: COLORS.WHITE,
  },
  close: {
    position: 'absolute',
    top: -10,
    right: -10,
    width: 26,
    height: 26,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 13,
    borderWidth: 1,
    borderColor: COLORS.WHITE,
    backgroundColor: '#1a1a1a',
  },
  arrow: {
    position: 'absolute',
    bottom: -ARROW_SIZE,
    width: 0,
    height: 0,
    borderLeftWidth: ARROW_SIZE,
    borderRightWidth: ARROW_SIZE,
    borderTopWidth: ARROW_SIZE,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: '#1a1a1a',
  },
  ring: {
    position: 'absolute',
    bottom: 15,
    alignSelf: 'center',
    width: 70,
    height: 70,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 35,
    borderWidth: 3,
    borderColor: COLORS.PRIMARY,
  },
  plus: {
    width: 52,
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 26,
    backgroundColor: COLORS.PRIMARY,
  },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    backgroundColor: 'rgba(255,255,255,0.92)',
  },
  mockTile: {
    position: 'absolute',
    height: TILE_HEIGHT,
  },
});
