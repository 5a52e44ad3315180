import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLORS } from './constants';
import { CustomText } from './CustomText';

export interface LoadingProps {
  isLoading: boolean;
  message?: string;
}

/** The full-screen loading overlay; while shown it also takes the touches meant for the screen beneath. */
export function Loading({ isLoading, message = 'Loading...' }: LoadingProps) {
  if (!isLoading) return null;
  return (
    <View testID="loading-overlay" style={styles.overlay} accessibilityRole="progressbar" accessibilityLabel={message}>
      <ActivityIndicator size="large" color={COLORS.PRIMARY} />
      <CustomText style={styles.message}>{message}</CustomText>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
    // Above siblings drawn later, on Android (elevation) as well as iOS and the web (zIndex).
    zIndex: 1000,
    elevation: 1000,
  },
  message: {
    marginTop: 12,
    fontSize: 16,
    color: COLORS.BLACK,
    textAlign: 'center',
  },
});

export default Loading;
