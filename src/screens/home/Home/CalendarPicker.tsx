import DateTimePicker from '@react-native-community/datetimepicker';
import { StyleSheet } from 'react-native';

import { COLORS } from '../../../components/constants';
import { localDay } from '../../../nutrition/dates';
import { CalendarSheet, type CalendarPickerProps } from './CalendarSheet';
import { atDay } from './days';

export type { CalendarPickerProps };

/**
 * The platform's date picker on iOS: its calendar in a small sheet, which
 * refuses days after the latest date by itself. A tap on a day reports it and
 * closes the sheet; "Cancel" or a tap beside it reports nothing.
 */
export function CalendarPicker({ visible, value, maximumDate, onChange }: CalendarPickerProps) {
  return (
    <CalendarSheet visible={visible} onDismiss={() => onChange(null)} cardStyle={styles.card}>
      {() => (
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
      )}
    </CalendarSheet>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 340,
    maxWidth: '92%',
    padding: 12,
  },
});
