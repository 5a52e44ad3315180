import type { KeyboardAvoidingViewProps } from 'react-native';

/** Android resizes the window for the keyboard by itself, and a browser has none to avoid. */
export const keyboardBehavior: KeyboardAvoidingViewProps['behavior'] = undefined;
