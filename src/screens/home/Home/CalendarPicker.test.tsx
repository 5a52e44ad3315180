// The platform date pickers behind the day selectors: the iOS sheet over the
// library's calendar, and Android's dialog, against a fake of the library's opener.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { localDay } from '../../../nutrition/dates';
import { CalendarPicker } from './CalendarPicker';
import { CalendarPicker as AndroidCalendarPicker } from './CalendarPicker.android';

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

describe("Android's date dialog", () => {
  type OpenParams = Parameters<typeof DateTimePickerAndroid.open>[0];
  let opened: OpenParams[];

  beforeEach(() => {
    opened = [];
    jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation((params) => {
      opened.push(params);
    });
    jest.spyOn(DateTimePickerAndroid, 'dismiss').mockResolvedValue(true);
  });

  afterEach(() => {
    // Unmounted while the fakes still stand in for the library.
    cleanup();
    jest.restoreAllMocks();
  });

  function show(visible: boolean, onChange = jest.fn<void, [Date | null]>()) {
    return { onChange, ...render(<AndroidCalendarPicker visible={visible} value={VALUE} maximumDate={LATEST} onChange={onChange} />) };
  }

  it('opens once per showing, in date mode at the value, with today as the latest day', () => {
    const { rerender, onChange } = show(false);
    expect(opened).toEqual([]);

    rerender(<AndroidCalendarPicker visible value={VALUE} maximumDate={LATEST} onChange={onChange} />);
    // A redraw while it shows must not open a second dialog.
    rerender(<AndroidCalendarPicker visible value={VALUE} maximumDate={new Date()} onChange={onChange} />);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ value: VALUE, mode: 'date', maximumDate: LATEST });
    expect(opened[0].display).toBeUndefined();
  });

  it.each<[string, (params: OpenParams) => void, ReturnType<typeof dayAndTime>]>([
    [
      'a picked day',
      (params) => params.onValueChange!({ nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2026, 10, 30, 0, 0)),
      ['2026-11-30', 7, 15],
    ],
    ['a dismissed dialog', (params) => params.onDismiss!(), null],
    ['a dialog that failed to open', (params) => params.onError!(new Error('no activity')), null],
  ])('reports %s once, to the latest callback', (_name, answer, expected) => {
    const first = jest.fn();
    const { rerender } = show(true, first);
    const latest = jest.fn<void, [Date | null]>();
    rerender(<AndroidCalendarPicker visible value={VALUE} maximumDate={LATEST} onChange={latest} />);

    act(() => {
      answer(opened[0]);
      answer(opened[0]);
    });
    expect(first).not.toHaveBeenCalled();
    expect(latest.mock.calls.map(([date]) => dayAndTime(date))).toEqual([expected]);
  });

  it('closes a dialog that is still open when its owner goes away, and only then', () => {
    const { unmount } = show(true);
    unmount();
    expect(DateTimePickerAndroid.dismiss).toHaveBeenCalledWith('date');

    const answered = show(true);
    act(() => opened[1].onDismiss!());
    answered.unmount();
    expect(DateTimePickerAndroid.dismiss).toHaveBeenCalledTimes(1);
  });
});
