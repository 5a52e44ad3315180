// The iOS date picker behind the day selectors: a sheet over the library's calendar.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { localDay } from '../../../nutrition/dates';
import { CalendarPicker } from './CalendarPicker';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const VALUE = new Date(2026, 11, 20, 7, 15);
const LATEST = new Date(2026, 11, 25, 9, 0);

const dayAndTime = (date: Date | null) => date && [localDay(date), date.getHours(), date.getMinutes()];

describe('the iOS date picker', () => {
  function open() {
    const onChange = jest.fn<void, [Date | null]>();
    render(<CalendarPicker visible value={VALUE} maximumDate={LATEST} onChange={onChange} />);
    return onChange;
  }

  it('opens the calendar at the value, with today as the latest day', () => {
    open();
    const picker = screen.getByTestId('calendar-native-picker');
    expect(picker.props).toMatchObject({ mode: 'date', date: VALUE.getTime(), maximumDate: LATEST.getTime() });
  });

  it('reports a tapped day at the time of day of the value', () => {
    const onChange = open();
    // The calendar answers with midnight UTC of the day in some zones: the local day counts, not that time.
    fireEvent(screen.getByTestId('calendar-native-picker'), 'change', {
      nativeEvent: { timestamp: new Date(2026, 10, 30, 12, 0).getTime(), utcOffset: 0 },
    });
    expect(onChange.mock.calls.map(([date]) => dayAndTime(date))).toEqual([['2026-11-30', 7, 15]]);
  });

  it.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap beside the calendar', () => fireEvent.press(screen.getByTestId('calendar-backdrop'))],
    ['the hardware back button', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('reports nothing but the dismissal on %s', (_name, dismiss) => {
    const onChange = open();
    dismiss();
    expect(onChange.mock.calls).toEqual([[null]]);
  });
});
