import { fireEvent, render, screen } from '@testing-library/react-native';

import { localDay } from '../../../nutrition/dates';
import { pickDay, pickerDays } from '../../../testing/datePicker';
import { DatePickerComponent } from './DaySelector';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Christmas morning 2026; the selected date carries its own time of day.
const NOW = new Date(2026, 11, 25, 9, 0);
const SELECTED = new Date(2026, 11, 25, 18, 40);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

function show(selectedDate = SELECTED) {
  const onDateChange = jest.fn<void, [Date]>();
  const view = render(<DatePickerComponent selectedDate={selectedDate} onDateChange={onDateChange} />);
  const reported = () => onDateChange.mock.calls.map(([date]) => [localDay(date), date.getHours(), date.getMinutes()]);
  return { ...view, onDateChange, reported };
}

describe('DatePickerComponent', () => {
  it('labels the given day and reports the day before and after at the same time of day', () => {
    const { reported, rerender, onDateChange } = show();
    expect(screen.getByTestId('day-label')).toHaveTextContent('Today');

    fireEvent.press(screen.getByTestId('day-previous'));
    fireEvent.press(screen.getByTestId('day-next'));
    expect(reported()).toEqual([
      ['2026-12-24', 18, 40],
      ['2026-12-26', 18, 40],
    ]);
    // It keeps no day of its own: the label follows what the owner passes.
    expect(screen.getByTestId('day-label')).toHaveTextContent('Today');

    rerender(<DatePickerComponent selectedDate={new Date(2026, 11, 26, 18, 40)} onDateChange={onDateChange} />);
    expect(screen.getByTestId('day-label')).toHaveTextContent('Tomorrow');
    fireEvent.press(screen.getByTestId('day-next'));
    expect(reported()[2]).toEqual(['2026-12-27', 18, 40]);
  });

  it('opens the platform picker at the selected day, with today as the latest, and reports a picked day at the selected time', () => {
    const { reported } = show(new Date(2026, 11, 20, 7, 15));
    fireEvent.press(screen.getByTestId('day-open-calendar'));
    expect(pickerDays()).toEqual({ shown: '2026-12-20', latest: '2026-12-25' });

    pickDay(new Date(2026, 10, 30, 12, 0));
    expect(reported()).toEqual([['2026-11-30', 7, 15]]);
    expect(screen.queryByTestId('calendar-picker')).toBeNull();
  });

  it('still refuses days after today two steps into the future', () => {
    const { rerender, onDateChange } = show();
    rerender(<DatePickerComponent selectedDate={new Date(2026, 11, 27, 18, 40)} onDateChange={onDateChange} />);
    expect(screen.getByTestId('day-label')).toHaveTextContent('Dec 27');
    fireEvent.press(screen.getByTestId('day-open-calendar'));
    expect(pickerDays()).toEqual({ shown: '2026-12-27', latest: '2026-12-25' });
  });

  it.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap beside the calendar', () => fireEvent.press(screen.getByTestId('calendar-backdrop'))],
  ])('reports nothing when the calendar is dismissed with %s', (_name, dismiss) => {
    const { reported } = show();
    fireEvent.press(screen.getByTestId('day-open-calendar'));
    dismiss();
    expect(screen.queryByTestId('calendar-picker')).toBeNull();
    expect(reported()).toEqual([]);
  });
});
