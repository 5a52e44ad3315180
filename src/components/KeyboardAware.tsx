import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';
import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

/** Space kept between the field being edited and the top of the keyboard. */
const FIELD_GAP = 24;

/**
 * A form that scrolls the field being edited above the keyboard, on Android
 * and iOS alike: react-native-keyboard-controller follows the keyboard frame
 * by frame instead of relying on the window being resized.
 */
export function KeyboardAwareForm(props: ScrollViewProps & { children: ReactNode }) {
  return <KeyboardAwareScrollView bottomOffset={FIELD_GAP} keyboardShouldPersistTaps="handled" {...props} />;
}

/** Gives the keyboard-aware forms the keyboard's position; once, around the whole app. */
export function KeyboardHost({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}
