import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CustomText } from '../components/CustomText';
import { COLORS } from '../components/constants';
import { Logger } from '../services/Logger';
import { embeddedBackend } from '../services/backend';

type Phase = 'loading' | 'ready';

/**
 * The root component. Nothing may touch the backend before the embedded engine
 * has loaded what it persisted, so the first screen waits for it; on the
 * hosted backend there is nothing to wait for.
 */
export default function App() {
  const [phase, setPhase] = useState<Phase>(embeddedBackend ? 'loading' : 'ready');

  useEffect(() => {
    if (!embeddedBackend) return;
    let mounted = true;
    // A store that cannot be read still leaves an engine that works in memory,
    // so a failed load is reported but must not hold the app on the spinner.
    embeddedBackend
      .ready()
      .catch((error: unknown) => {
        Logger.error('Loading the embedded backend failed', error);
      })
      .then(() => {
        if (mounted) setPhase('ready');
      });
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <SafeAreaProvider>
      {phase === 'loading' ? (
        <View style={styles.centre} testID="app-loading">
          <ActivityIndicator size="large" color={COLORS.PRIMARY} />
        </View>
      ) : (
        <View style={styles.centre} testID="first-screen">
          <CustomText style={styles.title}>Plindo AI</CustomText>
        </View>
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.WHITE,
  },
  title: {
    fontSize: 28,
    fontWeight: '700',
    color: COLORS.PRIMARY,
  },
});
