import { usePreventRemove } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { OnboardingEditStep, RootStackScreenProps } from '../../app/navigation/routes';
import { COLORS } from '../../components/constants';
import { CustomText } from '../../components/CustomText';
import { Loading } from '../../components/Loading';
import { ScreenHeader } from '../../components/ScreenHeader';
import { auth } from '../../services/backend';
import { showAlert } from '../../services/device/alerts';
import { failureMessage } from '../../services/failureMessages';
import { userDoc, type OnboardingData } from '../../services/documents';
import { Logger } from '../../services/Logger';
import { getDocWithTracking } from '../../services/trackedAccess';
import { deleteAccount } from './Settings/deleteAccount';
import { DeleteAccountModal } from './Settings/DeleteAccountModal';
import { DeletedNotice } from './Settings/DeletedNotice';
import { SettingRow } from './Settings/SettingRow';
import { EMPTY_SETTINGS, settingsValues, withStoredAnswers, type SettingsRecord } from './Settings/settingsRecord';
import { describeFailure } from '../../services/logSafety';

type Props = RootStackScreenProps<'Settings'>;

type LoadOutcome = { answers: Partial<OnboardingData> | null | undefined } | { error: unknown };

/** The stored answers of the signed-in user (none when nobody is signed in or there is no document). */
async function loadSettings(): Promise<LoadOutcome> {
  try {
    const uid = auth.currentUser?.uid;
    if (!uid) return { answers: null };
    const snapshot = await getDocWithTracking(userDoc(uid));
    return { answers: snapshot.exists() ? snapshot.data()?.onboardingData : null };
  } catch (error) {
    console.error('Error fetching user data:', describeFailure(error));
    return { error };
  }
}

export const SETTINGS_NOT_LOADED = 'Your settings could not be loaded. Please try again.';

/** The user's body data and weight goal, the ways to change them, the legal pages and account deletion. */
export function SettingsScreen({ navigation }: Props) {
  const [record, setRecord] = useState<SettingsRecord>(EMPTY_SETTINGS);
  const [loading, setLoading] = useState(true);
  const [deleteDialog, setDeleteDialog] = useState(false);
  const [deleted, setDeleted] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const deletingRef = useRef(false);

  // Leaving mid-deletion would drop the notice and leave the user in an app whose
  // account is gone; once it is gone, the notice is where the user stays.
  usePreventRemove(deleting || deleted, () => undefined);

  const apply = useCallback((outcome: LoadOutcome) => {
    // The failure's own text is for the log (it names paths and ids), not for people.
    if ('error' in outcome) showAlert('Error', failureMessage(SETTINGS_NOT_LOADED, outcome.error));
    else if (outcome.answers) setRecord((current) => withStoredAnswers(current, outcome.answers));
    setLoading(false);
  }, []);

  /** The load on return from an edit visit: the questionnaire calls it as its `onSave`. */
  const fetchUserData = useCallback(async () => {
    setLoading(true);
    apply(await loadSettings());
  }, [apply]);

  useEffect(() => {
    let open = true;
    void (async () => {
      const outcome = await loadSettings();
      if (open) apply(outcome);
    })();
    return () => {
      open = false;
    };
  }, [apply]);

  const edit = (initialStep: OnboardingEditStep) => () =>
    navigation.navigate('Onboarding', { editMode: true, initialStep, onSave: () => void fetchUserData() });

  const handleDeleteAccount = async () => {
    if (deletingRef.current) return;
    deletingRef.current = true;
    setDeleting(true);
    setDeleteDialog(false);
    setLoading(true);
    try {
      const uid = auth.currentUser?.uid;
      if (!uid) throw new Error('No signed-in user');
      await deleteAccount(uid);
      setLoading(false);
      setDeleted(true);
    } catch (error) {
      Logger.error('Error deleting account:', error);
      setLoading(false);
      showAlert('Error', 'Failed to delete account. Please try again.');
    } finally {
      deletingRef.current = false;
      setDeleting(false);
    }
  };

  const values = settingsValues(record);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="settings-screen">
      <ScreenHeader title="Settings" onBack={() => navigation.goBack()} backTestID="settings-back" />
      <ScrollView contentContainerStyle={styles.content}>
        <CustomText style={styles.cardTitle}>Personal Information</CustomText>
        <View style={styles.card}>
          <SettingRow label="Age" value={values.age} onPress={edit('age')} testID="settings-age" />
          <SettingRow label="Current Weight" value={values.weight} onPress={edit('weight')} testID="settings-weight" />
          <SettingRow label="Height" value={values.height} onPress={edit('height')} testID="settings-height" />
          <SettingRow
            label="Gender"
            value={values.gender}
            onPress={edit('gender')}
            showDivider={false}
            testID="settings-gender"
          />
        </View>

        <CustomText style={styles.cardTitle}>Weight Goal</CustomText>
        <View style={styles.card}>
          <SettingRow
            label="Target Weight"
            value={values.targetWeight}
            onPress={edit('targetWeight')}
            showDivider={false}
            testID="settings-target-weight"
          />
        </View>

        <CustomText style={styles.cardTitle}>Macronutrient Goal</CustomText>
        <View style={styles.card}>
          <SettingRow
            label="Daily Macronutrient Goal"
            value="Goal"
            onPress={() => navigation.navigate('MacronutrientGoals')}
            showDivider={false}
            testID="settings-macronutrient-goal"
          />
        </View>

        <CustomText style={styles.cardTitle}>Other Information</CustomText>
        <View style={styles.card}>
          <SettingRow
            label="Terms and Conditions"
            onPress={() => navigation.navigate('Legal', { type: 'terms' })}
            testID="settings-terms"
          />
          <SettingRow
            label="Privacy Policy"
            onPress={() => navigation.navigate('Legal', { type: 'privacy' })}
            testID="settings-privacy"
          />
          <SettingRow
            label="Delete Account"
            onPress={() => setDeleteDialog(true)}
            showDivider={false}
            danger
            testID="settings-delete-account"
          />
        </View>
      </ScrollView>

      <DeleteAccountModal
        visible={deleteDialog}
        onClose={() => setDeleteDialog(false)}
        onConfirm={() => void handleDeleteAccount()}
      />
      <DeletedNotice visible={deleted} />
      <Loading isLoading={loading} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.BACKGROUND,
  },
  content: {
    paddingHorizontal: 20,
    paddingBottom: 40,
  },
  cardTitle: {
    marginTop: 20,
    marginBottom: 8,
    fontSize: 16,
    fontWeight: '600',
    color: COLORS.BLACK,
  },
  card: {
    borderRadius: 12,
    backgroundColor: COLORS.WHITE,
  },
});
