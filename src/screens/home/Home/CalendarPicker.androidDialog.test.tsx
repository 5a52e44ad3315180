// Android's date dialog behind the day selectors, against a fake of the library's opener.
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, render } from '@testing-library/react-native';

import { localDay } from '../../../nutrition/dates';
import { CalendarPicker as AndroidCalendarPicker } from './CalendarPicker.android';

const VALUE = new Date(2026, 11, 20, 7, 15);
const LATEST = new Date(2026, 11, 25, 9, 0);

const dayAndTime = (date: Date | null) => date && [localDay(date), date.getHours(), date.getMinutes()];

describe("Android's date dialog", () => {
  type OpenParams = Parameters<typeof DateTimePickerAndroid.open>[0];
  let opened: OpenParams[];

  beforeEach(() => {
    opened = [];
    jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation((params) => {
      opened.push(params);
    });
    jest.spyOn(DateTimePickerAndroid, 'dismiss').mockReset().mockResolvedValue(true);
  });

  // Restored only after the last test: each test's dialog is closed after it ends, still on the fakes.
  afterAll(() => {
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
