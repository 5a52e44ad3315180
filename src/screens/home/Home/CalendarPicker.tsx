import DateTimePicker from '@react-native-community/datetimepicker';
import { Modal, Pressable, StyleSheet } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import { localDay } from '../../../nutrition/dates';
import type { CalendarPickerProps } from './calendarPickerProps';
import { atDay } from './days';

export type { CalendarPickerProps };

/**
 * The platform's date picker on iOS: its calendar in a small sheet, which
 * refuses days after the latest date by itself. A tap on a day reports it and
 * closes the sheet; "Cancel" or a tap beside it reports nothing.
 */
export function CalendarPicker({ visible, value, maximumDate, onChange }: CalendarPickerProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => onChange(null)}>
      {visible && (
        <Pressable style={styles.backdrop} onPress={() => onChange(null)} testID="calendar-backdrop">
          {/* A press on the card itself must not reach the backdrop. */}
          <Pressable style={styles.card} onPress={() => undefined} testID="calendar-picker">
            <DateTimePicker
              value={value}
              mode="date"
              // The calendar itself: the compact display would open a second popover from a button.
              display="inline"
              maximumDate={maximumDate}
              accentColor={COLORS.PRIMARY}
              // The picker keeps the time of `value`, but the time zone may move it across midnight; the day is what counts.
              onValueChange={(_event, date) => onChange(atDay(localDay(date), value))}
              testID="calendar-native-picker"
            />
            <Pressable style={styles.cancel} onPress={() => onChange(null)} accessibilityRole="button">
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
    width: 340,
    maxWidth: '92%',
    padding: 12,
    borderRadius: 16,
    backgroundColor: COLORS.WHITE,
  },
  cancel: {
    alignSelf: 'flex-end',
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  cancelText: {
    color: COLORS.PRIMARY,
    fontSize: 15,
    fontWeight: '600',
  },
});
