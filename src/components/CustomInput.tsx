import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

export type CustomInputProps = TextInputProps & { ref?: Ref<TextInput> };

/** The app's text input: every prop goes through unchanged, but typed text never follows the system font size. */
export function CustomInput(props: CustomInputProps) {
  return <TextInput {...props} allowFontScaling={false} />;
}

export default CustomInput;
