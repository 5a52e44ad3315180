import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import {
  CREATION_QUIET_MS,
  JUMP_DELAY_MS,
  RulerPicker,
  SET_VALUE_QUIET_MS,
  isMajorTick,
  offsetOf,
  scrolledValue,
  tickCount,
  tickValue,
  type RulerPickerHandle,
} from './RulerPicker';

describe('ruler arithmetic', () => {
  it.each([
    // min, max, step, ticks, value of the last tick
    [30, 305, 1, 276, 305],
    [20, 662, 0.1, 6421, 662],
    [20, 300, 0.1, 2801, 300],
  ])('%s to %s by %s has %s ticks, the last one exactly the maximum', (min, max, step, ticks, last) => {
    expect(tickCount(min, max, step)).toBe(ticks);
    expect(tickValue(min, ticks - 1, step)).toBe(last);
  });

  it.each([
    // offset, value picked on a 20–300 by 0.1 ruler
    [0, 20],
    [3, 20],
    [4, 20.1],
    [8 * 3, 20.3],
    [8 * 527, 72.7],
    [8 * 2800, 300],
    [8 * 2800 + 3, 300],
  ])('a scroll to %s px picks %s, a clean tenth', (x, picked) => {
    expect(scrolledValue(x, 20, 300, 0.1)).toBe(picked);
  });

  it.each([-8, 8 * 2801])('a scroll past either end (%s px) picks nothing', (x) => {
    expect(scrolledValue(x, 20, 300, 0.1)).toBeNull();
  });

  it.each([
    // value, base, step, offset
    [20, 20, 0.1, 0],
    [72.5, 20, 0.1, 525 * 8],
    [72.56, 20, 0.1, 526 * 8],
    [170, 30, 1, 140 * 8],
    [170.4, 30, 1, 140 * 8],
  ])('%s from %s by %s sits at %s px', (value, base, step, offset) => {
    expect(offsetOf(value, base, step)).toBe(offset);
  });

  it.each([
    [30, 1, true],
    [35, 1, true],
    [31, 1, false],
    [72, 0.1, true],
    [72.1, 0.1, false],
    [71.9, 0.1, false],
    [tickValue(20, 1000, 0.1), 0.1, true],
  ])('%s by %s is a major tick: %s', (value, step, major) => {
    expect(isMajorTick(value, step)).toBe(major);
  });
});

describe('RulerPicker', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  function renderRuler(value: number | string = '72.0') {
    const onChange = jest.fn();
    const ref = createRef<RulerPickerHandle>();
    const view = render(<RulerPicker ref={ref} value={value} unit="kg" min={20} max={300} step={0.1} onChange={onChange} />);
    return { onChange, ref, view };
  }

  // The list reads the sizes as well as the offset of a scroll event.
  const scrollEvent = (x: number) => ({
    nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 2801 * 8, height: 90 }, layoutMeasurement: { width: 750, height: 90 } },
  });
  const scrollTo = (x: number) => fireEvent.scroll(screen.getByTestId('ruler-strip'), scrollEvent(x));
  const restAt = (x: number) => fireEvent(screen.getByTestId('ruler-strip'), 'momentumScrollEnd', scrollEvent(x));
  const readout = () => screen.getByTestId('ruler-value');

  it('shows a starting text as given and reports nothing for the jumps of its first quiet time', () => {
    const { onChange, ref } = renderRuler('72.0');
    expect(readout()).toHaveTextContent('72.0 kg');

    act(() => jest.advanceTimersByTime(JUMP_DELAY_MS));
    // The first jump's own report lands on the same tick: nothing changes.
    scrollTo(520 * 8);
    expect(readout()).toHaveTextContent('72.0 kg');
    scrollTo(521 * 8);
    expect(readout()).toHaveTextContent('72.1 kg');
    expect(ref.current?.getCurrentValue()).toBe(72.1);
    expect(onChange).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(CREATION_QUIET_MS - JUMP_DELAY_MS));
    scrollTo(522 * 8);
    expect(onChange).toHaveBeenCalledWith(72.2);
  });

  describe('one step at a time, by screen reader or keyboard', () => {
    const ruler = () => screen.getByTestId('ruler');
    const adjust = (actionName: string) => fireEvent(ruler(), 'accessibilityAction', { nativeEvent: { actionName } });
    const press = (key: string) => fireEvent(ruler(), 'keyDown', { key, nativeEvent: { key }, preventDefault: () => {} });

    it('is an adjustable control that names its value', () => {
      renderRuler('72.0');
      expect(ruler().props.accessibilityRole).toBe('adjustable');
      expect(ruler().props.accessibilityActions.map((action: { name: string }) => action.name)).toEqual(['increment', 'decrement']);
      const { props } = ruler();
      expect([props['aria-valuemin'], props['aria-valuemax'], props['aria-valuenow'], props['aria-valuetext']]).toEqual([20, 300, 72, '72.0 kg']);
    });

    it.each<[string, number | string, () => void, number[], string]>([
      ['increment, even in the first quiet time', '72.0', () => adjust('increment'), [72.1], '72.1 kg'],
      ['decrement twice', 50, () => (adjust('decrement'), adjust('decrement')), [49.9, 49.8], '49.8 kg'],
      ['the up and right keys raise it', 50, () => (press('ArrowUp'), press('ArrowRight')), [50.1, 50.2], '50.2 kg'],
      ['the down and left keys lower it', 50, () => (press('ArrowDown'), press('ArrowLeft')), [49.9, 49.8], '49.8 kg'],
      ['other keys do nothing', 50, () => press('Enter'), [], '50 kg'],
      ['never past the top of the range', 300, () => adjust('increment'), [], '300 kg'],
      ['never below the bottom', 20.1, () => (adjust('decrement'), adjust('decrement')), [20], '20 kg'],
    ])('%s', (_name, start, act_, reported, shown) => {
      const { onChange, ref } = renderRuler(start);
      act_();
      expect(onChange.mock.calls.map(([value]) => value)).toEqual(reported);
      expect(readout()).toHaveTextContent(shown);
      if (reported.length) expect(ref.current?.getCurrentValue()).toBe(reported[reported.length - 1]);
    });
  });

  it('reports each change once, ends a fling on a tick, and never leaves the range', () => {
    const { onChange } = renderRuler(50);
    act(() => jest.advanceTimersByTime(CREATION_QUIET_MS));

    scrollTo(0);
    scrollTo(2);
    restAt(3);
    expect(onChange.mock.calls).toEqual([[20]]);

    scrollTo(-16);
    scrollTo(2800 * 8);
    scrollTo(2801 * 8);
    restAt(2800 * 8 + 2);
    expect(onChange.mock.calls).toEqual([[20], [300]]);
    expect(readout()).toHaveTextContent('300 kg');
  });

  it('moves by setValue without a report, and stays quiet for the scrolls of the next 500 ms', () => {
    const { onChange, ref } = renderRuler(50);
    act(() => jest.advanceTimersByTime(CREATION_QUIET_MS));

    act(() => ref.current?.setValue(80.5, 20));
    expect(readout()).toHaveTextContent('80.5 kg');
    act(() => jest.advanceTimersByTime(SET_VALUE_QUIET_MS - 1));
    scrollTo(606 * 8);
    expect(readout()).toHaveTextContent('80.6 kg');
    expect(onChange).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(1));
    scrollTo(607 * 8);
    expect(onChange.mock.calls).toEqual([[80.7]]);
  });

  it('tells the owner that is current at the time of the change', () => {
    const first = jest.fn();
    const second = jest.fn();
    render(<RulerPicker value={50} unit="kg" min={20} max={300} step={0.1} onChange={first} />);
    act(() => jest.advanceTimersByTime(CREATION_QUIET_MS));
    screen.rerender(<RulerPicker value={60} unit="lbs" min={20} max={300} step={0.1} onChange={second} />);

    scrollTo(8);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(20.1);
    expect(readout()).toHaveTextContent('20.1 lbs');
  });

  it('labels every fifth value with step 1 and every whole value with step 0.1', () => {
    render(<RulerPicker value={30} unit="cm" min={30} max={305} step={1} onChange={jest.fn()} />);
    expect(screen.getByText('30')).toBeTruthy();
    expect(screen.getByText('35')).toBeTruthy();
    expect(screen.queryByText('31')).toBeNull();
    screen.unmount();

    render(<RulerPicker value={20} unit="kg" min={20} max={300} step={0.1} onChange={jest.fn()} />);
    expect(screen.getByText('20')).toBeTruthy();
    expect(screen.getByText('21')).toBeTruthy();
  });

  it.each([
    ['the end of a fling', 'onMomentumScrollEnd'],
    ['a scroll', 'onScroll'],
  ] as const)('reports nothing for %s that arrives after it has gone', (_, handler) => {
    const { onChange, view } = renderRuler(50);
    act(() => jest.advanceTimersByTime(CREATION_QUIET_MS));
    // The browser reads the offset of a detached strip, 0, which would be the ruler's minimum.
    const report = screen.getByTestId('ruler-strip').props[handler] as (event: unknown) => void;
    view.unmount();
    report(scrollEvent(0));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('leaves no timer behind when it goes away before its quiet time ends', () => {
    const { ref, view } = renderRuler();
    act(() => ref.current?.setValue(60, 20));
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
