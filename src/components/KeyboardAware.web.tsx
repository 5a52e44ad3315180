import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

/** A browser moves a focused field into view by itself: the form only scrolls. */
export function KeyboardAwareForm(props: ScrollViewProps & { children: ReactNode }) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}

/** The web build has no on-screen keyboard to follow. */
export function KeyboardHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
