import { fireEvent, screen } from '@testing-library/react-native';

import { localDay } from '../nutrition/dates';

/** The platform date picker on screen (the iOS calendar, which Jest renders). */
const picker = () => screen.getByTestId('calendar-native-picker');

/** Taps a day in the open date picker, as the platform reports it. */
export function pickDay(date: Date): void {
  fireEvent(picker(), 'change', { nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } });
}

/** The day the open picker opened at, and the latest day it lets the user choose. */
export function pickerDays(): { shown: string; latest: string } {
  const { date, maximumDate } = picker().props as { date: number; maximumDate: number };
  return { shown: localDay(new Date(date)), latest: localDay(new Date(maximumDate)) };
}
