import { Text, type TextProps } from 'react-native';

export type CustomTextProps = TextProps;

/**
 * The app's text. It keeps its designed size whatever the system font-size
 * setting, like `CustomInput`: chart labels, tiles and badges sit in boxes of
 * a fixed size that larger text would overflow. With a line limit it
 * truncates at the end unless told otherwise.
 */
export function CustomText({ numberOfLines, ellipsizeMode, allowFontScaling, ...rest }: CustomTextProps) {
  return (
    <Text
      {...rest}
      numberOfLines={numberOfLines}
      ellipsizeMode={ellipsizeMode ?? (numberOfLines ? 'tail' : undefined)}
      allowFontScaling={allowFontScaling ?? false}
    />
  );
}

export default CustomText;
