import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS } from '../../components/constants';
import { CustomText } from '../../components/CustomText';
import { Loading } from '../../components/Loading';
import { AccountExistsDialog } from './SignIn/AccountExistsDialog';
import { useGoogleSignIn } from './SignIn/useGoogleSignIn';

const GOOGLE_BLUE = '#4285F4';

/**
 * Step 13 of a first onboarding: attaches the user's Google account to the
 * device account (or switches to the account it already belongs to), then
 * calls `onFinish` once.
 */
export function SignInScreen({ onFinish }: { onFinish?: () => void }) {
  const { busy, loading, dialogOpen, handleGoogleSignIn, handleConfirmSignIn, handleCancelSignIn } =
    useGoogleSignIn(onFinish);

  return (
    <SafeAreaView style={styles.screen} edges={['bottom']} testID="sign-in-screen">
      <View style={styles.content}>
        <CustomText style={styles.title}>Create your account</CustomText>
        <CustomText style={styles.subtitle}>You will be able to use app across multiple devices.</CustomText>
        <Pressable
          style={[styles.googleButton, busy && styles.googleButtonBusy]}
          onPress={() => void handleGoogleSignIn()}
          disabled={busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          testID="sign-in-google-button"
        >
          <View style={styles.badge}>
            <CustomText style={styles.badgeText}>G</CustomText>
          </View>
          <CustomText style={styles.googleText}>Sign In with Google</CustomText>
        </Pressable>
      </View>

      <AccountExistsDialog
        visible={dialogOpen}
        onCancel={() => void handleCancelSignIn()}
        onConfirm={() => void handleConfirmSignIn()}
      />
      <Loading isLoading={loading} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.WHITE,
  },
  content: {
    flex: 1,
    paddingHorizontal: 24,
    paddingTop: 48,
  },
  title: {
    fontSize: 28,
    fontWeight: '700',
    color: COLORS.BLACK,
  },
  subtitle: {
    marginTop: 12,
    fontSize: 16,
    color: COLORS.GRAY,
  },
  googleButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 40,
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.LIGHT_GRAY,
    backgroundColor: COLORS.WHITE,
  },
  googleButtonBusy: {
    opacity: 0.6,
  },
  badge: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
    backgroundColor: GOOGLE_BLUE,
  },
  badgeText: {
    fontSize: 14,
    fontWeight: '700',
    color: COLORS.WHITE,
  },
  googleText: {
    fontSize: 16,
    fontWeight: '600',
    color: COLORS.BLACK,
  },
});
