import Ionicons from '@expo/vector-icons/Ionicons';
import dayjs from 'dayjs';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import { localDay } from '../../../nutrition/dates';
import { CalendarSheet, type CalendarPickerProps } from './CalendarSheet';
import { atDay, monthGrid } from './days';

const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

export type { CalendarPickerProps };

/**
 * A month calendar in a dialog: a browser has no date picker of its own that
 * keeps the phone's contract (opens at the value, refuses days after the
 * latest date, reports nothing when dismissed), so the web build draws one.
 */
export function CalendarPicker({ visible, value, maximumDate, onChange }: CalendarPickerProps) {
  return (
    <CalendarSheet visible={visible} onDismiss={() => onChange(null)} cardStyle={styles.card}>
      {() => <MonthView value={value} maximumDate={maximumDate} onChange={onChange} />}
    </CalendarSheet>
  );
}

function MonthView({ value, maximumDate, onChange }: Omit<CalendarPickerProps, 'visible'>) {
  // The month shown; it opens at the value's month each time the dialog opens.
  const [month, setMonth] = useState(() => dayjs(value).startOf('month'));
  const selected = localDay(value);
  const latest = localDay(maximumDate);
  const latestMonth = dayjs(maximumDate).startOf('month');
  const canGoForward = month.isBefore(latestMonth);

  return (
    <>
    <View style={styles.header}>
      <Pressable
        onPress={() => setMonth(month.subtract(1, 'month'))}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel="Previous month"
        testID="calendar-previous-month"
      >
        <Ionicons name="chevron-back" size={22} color={COLORS.BLACK} />
      </Pressable>
      <CustomText style={styles.monthTitle} testID="calendar-month">
        {month.format('MMMM YYYY')}
      </CustomText>
      <Pressable
        onPress={() => canGoForward && setMonth(month.add(1, 'month'))}
        disabled={!canGoForward}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel="Next month"
        accessibilityState={{ disabled: !canGoForward }}
        testID="calendar-next-month"
      >
        <Ionicons name="chevron-forward" size={22} color={canGoForward ? COLORS.BLACK : COLORS.LIGHT_GRAY} />
      </Pressable>
    </View>
    <View style={styles.week}>
      {WEEKDAYS.map((weekday, index) => (
        <CustomText key={index} style={[styles.cell, styles.weekday]}>
          {weekday}
        </CustomText>
      ))}
    </View>
    {monthGrid(month.year(), month.month()).map((week, row) => (
      <View key={row} style={styles.week}>
        {week.map((cell, column) => {
          if (!cell) return <View key={column} style={styles.cell} />;
          // Day texts compare in calendar order.
          const disabled = cell.key > latest;
          const isSelected = cell.key === selected;
          return (
            <Pressable
              key={column}
              style={[styles.cell, isSelected && styles.selectedCell]}
              disabled={disabled}
              onPress={() => onChange(atDay(cell.key, value))}
              accessibilityRole="radio"
              aria-disabled={disabled}
              aria-checked={isSelected}
              testID={`calendar-day-${cell.key}`}
            >
              <CustomText
                style={[styles.dayText, isSelected && styles.selectedText, disabled && styles.disabledText]}
              >
                {cell.day}
              </CustomText>
            </Pressable>
          );
        })}
      </View>
    ))}
    </>
  );
}

const CELL = 40;

const styles = StyleSheet.create({
  card: {
    width: CELL * 7 + 32,
    padding: 16,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  monthTitle: {
    fontSize: 16,
    fontWeight: '600',
    color: COLORS.BLACK,
  },
  week: {
    flexDirection: 'row',
  },
  cell: {
    width: CELL,
    height: CELL,
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    borderRadius: CELL / 2,
  },
  weekday: {
    lineHeight: CELL,
    color: COLORS.GRAY,
    fontSize: 12,
  },
  dayText: {
    fontSize: 15,
    color: COLORS.BLACK,
  },
  selectedCell: {
    backgroundColor: COLORS.PRIMARY,
  },
  selectedText: {
    color: COLORS.WHITE,
    fontWeight: '600',
  },
  disabledText: {
    color: '#C8C8C8',
  },
});
