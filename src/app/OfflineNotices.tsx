import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../components/constants';
import { CustomText } from '../components/CustomText';
import { pendingWrites } from '../services/backendWaits';

/**
 * The start-up screen once start-up keeps failing: it keeps retrying on its
 * own, and can be asked to now. `onShown` takes the splash screen down, which
 * would otherwise hide this one until the app is ready.
 */
export function ServerUnreachable({
  onRetry,
  onShown,
  trying,
}: {
  onRetry: () => void;
  onShown: () => void;
  /** An attempt is running: the button waits for it rather than offering another. */
  trying: boolean;
}) {
  useEffect(onShown, [onShown]);
  return (
    <View testID="server-unreachable" style={styles.unreachable}>
      <ActivityIndicator size="large" color={COLORS.PRIMARY} />
      <CustomText style={styles.title}>Cannot reach the server</CustomText>
      <CustomText style={styles.message}>
        Check your internet connection. The app keeps trying and opens as soon as the server answers.
      </CustomText>
      <Pressable
        testID="server-unreachable-retry"
        accessibilityRole="button"
        accessibilityLabel="Try Again"
        accessibilityState={{ disabled: trying, busy: trying }}
        disabled={trying}
        style={[styles.button, trying && styles.buttonTrying]}
        onPress={onRetry}
      >
        {trying ? (
          <ActivityIndicator testID="server-unreachable-trying" color={COLORS.WHITE} />
        ) : (
          <CustomText style={styles.buttonText}>Try Again</CustomText>
        )}
      </Pressable>
    </View>
  );
}

/** Beneath every screen while the device holds entries that the server has not acknowledged yet. */
export const KeptOnDeviceBanner = observer(function KeptOnDeviceBanner() {
  const insets = useSafeAreaInsets();
  if (!pendingWrites.keptOnDevice) return null;
  return (
    <View
      testID="kept-on-device"
      accessibilityRole="alert"
      pointerEvents="none"
      style={[styles.banner, { paddingBottom: 8 + insets.bottom }]}
    >
      <CustomText style={styles.bannerText}>{pendingWrites.message}</CustomText>
    </View>
  );
});

const styles = StyleSheet.create({
  unreachable: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: COLORS.WHITE,
  },
  title: { marginTop: 16, fontSize: 20, fontWeight: '600', color: COLORS.BLACK, textAlign: 'center' },
  message: { marginTop: 8, fontSize: 15, color: COLORS.GRAY, textAlign: 'center' },
  button: {
    marginTop: 24,
    minWidth: 160,
    alignItems: 'center',
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: COLORS.PRIMARY,
  },
  buttonTrying: { opacity: 0.7 },
  buttonText: { color: COLORS.WHITE, fontSize: 16, fontWeight: '600' },
  // Below the app rather than over it, so that it never hides a control.
  banner: {
    paddingTop: 8,
    paddingHorizontal: 16,
    backgroundColor: '#333333',
  },
  bannerText: { color: COLORS.WHITE, fontSize: 14, textAlign: 'center' },
});
