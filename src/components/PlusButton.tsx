import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { COLORS } from './constants';

const SIZE = 56;
const RISE = 20;
/** The height of the tab bar's row of buttons, which the disc is centred in before it rises. */
const TAB_ROW_HEIGHT = 49;

/**
 * How far the disc reaches above the tab bar's top edge: its rise and the
 * part of it the bar's row does not hold. A screen keeps its content above
 * this much, so that the disc covers nothing of it.
 */
export const PLUS_BUTTON_OVERHANG = RISE + Math.ceil((SIZE - TAB_ROW_HEIGHT) / 2);

/** The round plus button of the Add tab; it rises above the tab bar's top edge. */
export function PlusButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel="Add"
      testID="add-button"
    >
      <Ionicons name="add" size={40} color={COLORS.WHITE} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    // Relative offset: the slot keeps its place in the bar, the disc rises by exactly this much.
    top: -RISE,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.PRIMARY,
    shadowColor: COLORS.BLACK,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  pressed: {
    opacity: 0.85,
  },
});
