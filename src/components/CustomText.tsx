import { Text, type TextProps } from 'react-native';

export type CustomTextProps = TextProps;

// Text follows the system font size, but no further than this, so that large
// accessibility sizes stay readable without breaking fixed-height layouts.
const MAX_FONT_SCALE = 1.4;

/** The app's text. With a line limit it truncates at the end unless told otherwise. */
export function CustomText({ numberOfLines, ellipsizeMode, maxFontSizeMultiplier, ...rest }: CustomTextProps) {
  return (
    <Text
      {...rest}
      numberOfLines={numberOfLines}
      ellipsizeMode={ellipsizeMode ?? (numberOfLines ? 'tail' : undefined)}
      maxFontSizeMultiplier={maxFontSizeMultiplier ?? MAX_FONT_SCALE}
    />
  );
}

export default CustomText;
