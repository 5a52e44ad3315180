import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';

export interface CalendarPickerProps {
  visible: boolean;
  /** The day shown selected, and whose month opens first. */
  value: Date;
  /** No day after this one's local day can be picked. */
  maximumDate: Date;
  /** The picked day at `value`'s time of day, or null when the picker was dismissed. */
  onChange: (date: Date | null) => void;
}

interface CalendarSheetProps {
  visible: boolean;
  onDismiss: () => void;
  cardStyle: StyleProp<ViewStyle>;
  /** Drawn only while the sheet shows, so that each opening starts afresh. */
  children: () => ReactNode;
}

/** A card over a dimmed screen, with "Cancel"; a tap beside it or the back button also dismisses it. */
export function CalendarSheet({ visible, onDismiss, cardStyle, children }: CalendarSheetProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      {visible && (
        <Pressable style={styles.backdrop} onPress={onDismiss} testID="calendar-backdrop">
          {/* A press on the card itself must not reach the backdrop. */}
          <Pressable style={[styles.card, cardStyle]} onPress={() => undefined} testID="calendar-picker">
            {children()}
            <Pressable style={styles.cancel} onPress={onDismiss} accessibilityRole="button">
              <CustomText style={styles.cancelText}>Cancel</CustomText>
            </Pressable>
          </Pressable>
        </Pressable>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  card: {
    borderRadius: 16,
    backgroundColor: COLORS.WHITE,
  },
  cancel: {
    alignSelf: 'flex-end',
    marginTop: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  cancelText: {
    color: COLORS.PRIMARY,
    fontSize: 15,
    fontWeight: '600',
  },
});
