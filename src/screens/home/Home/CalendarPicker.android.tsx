import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { localDay } from '../../../nutrition/dates';
import type { CalendarPickerProps } from './CalendarSheet';
import { atDay } from './days';

export type { CalendarPickerProps };

/**
 * The platform's date dialog on Android, in date mode with its default
 * display; it refuses days after the latest date by itself. It is opened
 * once each time `visible` turns true and reports exactly once: the picked
 * day, or null when it was dismissed.
 */
export function CalendarPicker({ visible, value, maximumDate, onChange }: CalendarPickerProps) {
  // The dialog answers after later redraws: it must call the owner's latest callback.
  const latest = useRef({ value, maximumDate, onChange });
  useLayoutEffect(() => {
    latest.current = { value, maximumDate, onChange };
  });

  useEffect(() => {
    if (!visible) return;
    const { value: opened, maximumDate: latestDate } = latest.current;
    let answered = false;
    const answer = (date: Date | null) => {
      if (answered) return;
      answered = true;
      latest.current.onChange(date);
    };
    DateTimePickerAndroid.open({
      value: opened,
      mode: 'date',
      maximumDate: latestDate,
      onValueChange: (_event, date) => answer(atDay(localDay(date), opened)),
      onDismiss: () => answer(null),
      onError: () => answer(null),
    });
    return () => {
      // Closed by its owner (the screen left) before the user answered.
      if (!answered) DateTimePickerAndroid.dismiss('date');
      answered = true;
    };
  }, [visible]);

  return null;
}
