import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { TextInput } from 'react-native';

import { CustomInput } from './CustomInput';
import { CustomText } from './CustomText';

describe('CustomInput', () => {
  it('passes its props through but never follows the system font size', () => {
    const onChangeText = jest.fn();
    render(
      <CustomInput
        testID="weight"
        value="72.5"
        keyboardType="decimal-pad"
        allowFontScaling
        onChangeText={onChangeText}
      />,
    );
    const input = screen.getByTestId('weight');
    expect(input.props).toMatchObject({ value: '72.5', keyboardType: 'decimal-pad', allowFontScaling: false });
    fireEvent.changeText(input, '73');
    expect(onChangeText).toHaveBeenCalledWith('73');
  });

  it('hands its ref to the text input, so screens can focus it', () => {
    const ref = createRef<TextInput>();
    render(<CustomInput ref={ref} />);
    expect(ref.current).not.toBeNull();
  });
});

describe('CustomText', () => {
  it.each([
    [2, undefined, 'tail'],
    [1, 'middle' as const, 'middle'],
    [undefined, undefined, undefined],
  ])('with %s lines and mode %s truncates as %s', (lines, mode, expected) => {
    render(
      <CustomText numberOfLines={lines} ellipsizeMode={mode}>
        Grilled chicken salad
      </CustomText>,
    );
    const text = screen.getByText('Grilled chicken salad');
    expect(text.props.numberOfLines).toBe(lines);
    expect(text.props.ellipsizeMode).toBe(expected);
  });

  it('keeps its designed size whatever the system font-size setting, unless a caller asks', () => {
    render(
      <>
        <CustomText>Protein</CustomText>
        <CustomText allowFontScaling>Scaled on purpose</CustomText>
      </>,
    );
    expect(screen.getByText('Protein').props.allowFontScaling).toBe(false);
    expect(screen.getByText('Protein').props.maxFontSizeMultiplier).toBeUndefined();
    expect(screen.getByText('Scaled on purpose').props.allowFontScaling).toBe(true);
  });
});
