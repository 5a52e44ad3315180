import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewProps, type ViewProps } from 'react-native';

/** A browser moves a focused field into view by itself: the form only scrolls. */
export function KeyboardAwareForm(props: ScrollViewProps & { children: ReactNode }) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}

/** A browser keeps the focused field in view by itself. */
export function KeyboardAvoidingArea({ style, ...props }: ViewProps & { children: ReactNode }) {
  return <View style={[styles.area, style]} {...props} />;
}

const styles = StyleSheet.create({ area: { flex: 1 } });

/** The web build has no on-screen keyboard to follow. */
export function KeyboardHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
