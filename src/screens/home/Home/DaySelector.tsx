import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import { CalendarPicker } from './CalendarPicker';
import { dayLabel, shiftDay } from './days';

export interface DatePickerComponentProps {
  selectedDate: Date;
  onDateChange: (date: Date) => void;
}

/**
 * The bar under Home's header: a day back, the day's label (which opens the
 * calendar), a day forward. It keeps no day of its own; its owner stores
 * what it reports. The chevrons go into future days as well; only the
 * calendar stops at today.
 */
export function DatePickerComponent({ selectedDate, onDateChange }: DatePickerComponentProps) {
  const [pickerOpen, setPickerOpen] = useState(false);

  const handleDatePickerChange = (date: Date | null) => {
    setPickerOpen(false);
    if (date) onDateChange(date);
  };

  return (
    <View style={styles.bar} testID="day-selector">
      <Pressable
        onPress={() => onDateChange(shiftDay(selectedDate, -1))}
        hitSlop={12}
        accessibilityRole="button"
        accessibilityLabel="Previous day"
        testID="day-previous"
      >
        <Ionicons name="chevron-back" size={24} color={COLORS.BLACK} />
      </Pressable>
      <Pressable
        style={styles.centre}
        onPress={() => setPickerOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Pick a day"
        testID="day-open-calendar"
      >
        <Ionicons name="calendar-outline" size={20} color={COLORS.BLACK} />
        <CustomText style={styles.label} allowFontScaling={false} testID="day-label">
          {dayLabel(selectedDate)}
        </CustomText>
      </Pressable>
      <Pressable
        onPress={() => onDateChange(shiftDay(selectedDate, 1))}
        hitSlop={12}
        accessibilityRole="button"
        accessibilityLabel="Next day"
        testID="day-next"
      >
        <Ionicons name="chevron-forward" size={24} color={COLORS.BLACK} />
      </Pressable>
      <CalendarPicker
        visible={pickerOpen}
        value={selectedDate}
        // A new moment on every draw: the calendar never offers a day after the real today.
        maximumDate={new Date()}
        onChange={handleDatePickerChange}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  centre: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: {
    marginLeft: 8,
    fontSize: 17,
    fontWeight: '600',
    color: COLORS.BLACK,
  },
});
