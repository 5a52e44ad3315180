import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS } from './constants';
import { CustomText } from './CustomText';

const ICON_SIZE = 24;

export interface ScreenHeaderProps {
  title: string;
  onBack: () => void;
  /** The back button's test id, which browser and screen tests press. */
  backTestID: string;
  /** Drawn at the right end; without it an empty box as wide as the arrow keeps the title centred. */
  right?: ReactNode;
}

/** The back arrow and title across the top of a pushed screen. */
export function ScreenHeader({ title, onBack, backTestID, right }: ScreenHeaderProps) {
  return (
    <View style={styles.header}>
      <Pressable
        onPress={onBack}
        hitSlop={12}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID={backTestID}
      >
        <Ionicons name="arrow-back" size={ICON_SIZE} color={COLORS.BLACK} />
      </Pressable>
      <CustomText style={styles.title}>{title}</CustomText>
      {right ?? <View style={styles.spacer} />}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: {
    fontSize: 20,
    fontWeight: '600',
    color: COLORS.BLACK,
  },
  spacer: {
    width: ICON_SIZE,
  },
});
