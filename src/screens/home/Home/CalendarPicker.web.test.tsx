// The month calendar that the web build draws in place of a platform date picker.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { localDay } from '../../../nutrition/dates';
import { CalendarPicker } from './CalendarPicker.web';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const LATEST = new Date(2026, 11, 25, 9, 0);

function open(value = new Date(2026, 11, 20, 7, 15)) {
  const onChange = jest.fn<void, [Date | null]>();
  render(<CalendarPicker visible value={value} maximumDate={LATEST} onChange={onChange} />);
  const reported = () => onChange.mock.calls.map(([date]) => date && [localDay(date), date.getHours(), date.getMinutes()]);
  return { onChange, reported };
}

describe('the web month calendar', () => {
  it('offers no day after the latest one and reports a picked day at the time of day of the value', () => {
    const { reported } = open();
    expect(screen.getByTestId('calendar-month')).toHaveTextContent('December 2026');
    expect(screen.getByTestId('calendar-next-month')).toBeDisabled();
    expect(screen.getByTestId('calendar-day-2026-12-25')).toBeEnabled();
    expect(screen.getByTestId('calendar-day-2026-12-26')).toBeDisabled();

    fireEvent.press(screen.getByTestId('calendar-day-2026-12-26'));
    expect(reported()).toEqual([]);

    fireEvent.press(screen.getByTestId('calendar-previous-month'));
    expect(screen.getByTestId('calendar-month')).toHaveTextContent('November 2026');
    fireEvent.press(screen.getByTestId('calendar-day-2026-11-30'));
    expect(reported()).toEqual([['2026-11-30', 7, 15]]);
  });

  it('opens at the month of a value in another year', () => {
    open(new Date(2025, 1, 3, 10, 0));
    expect(screen.getByTestId('calendar-month')).toHaveTextContent('February 2025');
    expect(screen.getByTestId('calendar-next-month')).toBeEnabled();
  });

  it.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap beside the calendar', () => fireEvent.press(screen.getByTestId('calendar-backdrop'))],
  ])('reports only the dismissal on %s', (_name, dismiss) => {
    const { onChange } = open();
    dismiss();
    expect(onChange.mock.calls).toEqual([[null]]);
  });
});
