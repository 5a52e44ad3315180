import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigation/routes';
import { COLORS, STATUSBAR_PADDING } from '../../components/constants';
import { CustomInput } from '../../components/CustomInput';
import { CustomText } from '../../components/CustomText';
import { ScreenHeader } from '../../components/ScreenHeader';
import { auth } from '../../services/backend';
import { showAlert } from '../../services/device/alerts';
import { userDoc } from '../../services/documents';
import { updateDocWithTracking } from '../../services/trackedAccess';
import { getInitials } from './Profile/initials';
import { describeFailure } from '../../services/logSafety';
import { ENTRY_LIMITS } from '../../services/documents/entryLimits';

type Props = RootStackScreenProps<'EditProfileScreen'>;

/**
 * Changes the user's display name. A failed save keeps the screen and the
 * typed name, so the user can try again.
 */
export function EditProfileScreen({ navigation, route }: Props) {
  const [name, setName] = useState(route.params?.username ?? '');
  const [busy, setBusy] = useState(false);
  // A second tap before the button is drawn disabled must not save twice.
  const saving = useRef(false);

  const handleSave = async () => {
    if (saving.current) return;
    const user = auth.currentUser;
    saving.current = true;
    setBusy(true);
    try {
      if (!user) throw new Error('No signed-in user');
      // Stored as typed, even empty: the Profile screen falls back to the
      // account's name, and only the initials ignore surrounding blanks.
      await updateDocWithTracking(userDoc(user.uid), { displayName: name, name });
    } catch (error) {
      console.error('Error updating profile:', describeFailure(error));
      showAlert('Error', 'Failed to update profile. Please try again.');
      return;
    } finally {
      saving.current = false;
      setBusy(false);
    }
    showAlert('Success', 'Profile updated successfully');
    navigation.goBack();
  };

  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <ScreenHeader title="Edit Profile" onBack={() => navigation.goBack()} backTestID="edit-profile-back" />
      <View style={styles.content}>
        <View style={styles.circle} testID="edit-profile-initials">
          <CustomText style={styles.initials}>{getInitials(name)}</CustomText>
        </View>
        <CustomInput
          value={name}
          onChangeText={setName}
          placeholder="Enter your name"
          placeholderTextColor={COLORS.GRAY}
          style={styles.input}
          accessibilityLabel="Name"
          maxLength={ENTRY_LIMITS.userNameLength}
          testID="edit-profile-name-input"
        />
        <Pressable
          onPress={() => void handleSave()}
          disabled={busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          style={[styles.button, busy && styles.busy]}
          testID="save-profile-button"
        >
          <CustomText style={styles.buttonText}>Save Changes</CustomText>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const CIRCLE_SIZE = 100;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE, paddingTop: STATUSBAR_PADDING },
  content: { alignItems: 'center', padding: 24 },
  circle: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    backgroundColor: COLORS.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  initials: { fontSize: 36, fontWeight: '700', color: COLORS.WHITE },
  input: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: COLORS.LIGHT_GRAY,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: COLORS.BLACK,
    marginBottom: 24,
  },
  button: {
    alignSelf: 'stretch',
    backgroundColor: COLORS.PRIMARY,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
  },
  busy: { opacity: 0.7 },
  buttonText: { color: COLORS.WHITE, fontSize: 16, fontWeight: '600' },
});
