import type { ReactNode } from 'react';
import { StyleSheet, type ScrollViewProps, type ViewProps } from 'react-native';
import { KeyboardAvoidingView, KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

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

/**
 * A screen's lower part that is not a scrolling form, such as a step with a
 * field above a fixed button row: it gives up the keyboard's height at its
 * foot, so the field and the button stay in sight above the keyboard.
 */
export function KeyboardAvoidingArea({ style, ...props }: ViewProps & { children: ReactNode }) {
  return <KeyboardAvoidingView behavior="padding" style={[styles.area, style]} {...props} />;
}

const styles = StyleSheet.create({ area: { flex: 1 } });

/** Gives the keyboard-aware forms the keyboard's position; once, around the whole app. */
export function KeyboardHost({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}
