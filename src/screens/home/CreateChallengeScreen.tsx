import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigation/routes';
import { COLORS } from '../../components/constants';
import { CustomInput } from '../../components/CustomInput';
import { CustomText } from '../../components/CustomText';
import { KeyboardAwareForm } from '../../components/KeyboardAware';
import { ScreenHeader } from '../../components/ScreenHeader';
import type { ChallengeKind, ChallengeMode, DurationType } from '../../services/documents';
import { showAlert } from '../../services/device/alerts';
import { Logger } from '../../services/Logger';
import { ENTRY_LIMITS } from '../../services/documents/entryLimits';
import { ERROR_COLOR, formStyles } from '../../components/formStyles';
import {
  CHALLENGE_KINDS,
  INITIAL_FORM,
  hasErrors,
  kindDescription,
  validateForm,
  type ChallengeForm,
  type FormErrors,
  type FormField,
} from './CreateChallenge/challengeForm';
import { createChallenge, newChallengeId, NoSignedInUserError } from './CreateChallenge/createChallenge';
import { createdChallengeShareMessage } from './CreateChallenge/invitationLink';
import { copyLink, shareMessage } from './CreateChallenge/linkActions';
import { SearchableDropdown } from './CreateChallenge/SearchableDropdown';
import { ShareLinkDialog } from './CreateChallenge/ShareLinkDialog';

const MODES: readonly { value: ChallengeMode; label: string }[] = [
  { value: 'self', label: 'Challenge Yourself' },
  { value: 'group', label: 'Group Challenge' },
];

const UNITS: readonly { value: DurationType; label: string }[] = [
  { value: 'days', label: 'Days' },
  { value: 'weeks', label: 'Weeks' },
];

// The number pad has no return key on iOS; "done" closes the keyboard.
const NUMBER_KEYBOARD: KeyboardTypeOptions = 'number-pad';

/**
 * Sets up a personal or group challenge of one of four kinds and stores it
 * with the creator's participant record; a group gets its invitation link to
 * copy or share. A refused save keeps the screen and everything typed.
 */
export function CreateChallengeScreen({ navigation }: RootStackScreenProps<'CreateChallenge'>) {
  const [form, setForm] = useState<ChallengeForm>(INITIAL_FORM);
  const [errors, setErrors] = useState<FormErrors>({});
  const [busy, setBusy] = useState(false);
  const [link, setLink] = useState('');
  const [shareVisible, setShareVisible] = useState(false);
  // The challenge starts when the screen opens, not when it is saved.
  const [openedAt] = useState(() => new Date());
  // A second press before the button redraws must not start a second creation.
  const busyRef = useRef(false);
  const createdRef = useRef(false);
  // Kept across attempts, so a retry writes over an attempt that may have reached the server.
  const pendingIdRef = useRef<string | null>(null);

  const update = <K extends keyof ChallengeForm>(key: K, value: ChallengeForm[K], field?: FormField) => {
    setForm((current) => ({ ...current, [key]: value }));
    if (field) setErrors((current) => ({ ...current, [field]: undefined }));
  };

  const handleCreate = async () => {
    if (busyRef.current || createdRef.current) return;
    const found = validateForm(form);
    setErrors(found);
    if (hasErrors(found)) return;

    busyRef.current = true;
    setBusy(true);
    try {
      pendingIdRef.current ??= newChallengeId();
      const created = await createChallenge(form, { openedAt, challengeId: pendingIdRef.current });
      createdRef.current = true;
      const group = form.mode === 'group';
      setLink(created.link);
      showAlert(
        'Challenge Created!',
        group ? 'Your group challenge has been created successfully!' : 'Your personal challenge has been created successfully!',
        [{ text: 'OK', onPress: () => (group ? setShareVisible(true) : navigation.goBack()) }],
        { cancelable: false },
      );
    } catch (error) {
      if (error instanceof NoSignedInUserError) {
        Logger.warn('No user ID found while creating challenge');
        showAlert('Error', 'You need to be signed in to create a challenge.');
      } else {
        Logger.error('Failed to create challenge', error);
        showAlert('Error', 'Failed to create challenge. Please try again.');
      }
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const closeShare = () => {
    setShareVisible(false);
    navigation.goBack();
  };

  const isSteps = form.kind === 'steps';
  const isGroup = form.mode === 'group';
  const description = kindDescription(form);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader title="Create Challenge" onBack={() => navigation.goBack()} backTestID="create-challenge-back" />

      <KeyboardAwareForm contentContainerStyle={styles.content} testID="create-challenge-form">
          <CustomText style={styles.sectionLabel}>Challenge Mode</CustomText>
          <View style={styles.segments}>
            {MODES.map(({ value, label }) => {
              const selected = form.mode === value;
              return (
                <Pressable
                  key={value}
                  style={[styles.segment, selected && styles.segmentSelected]}
                  onPress={() => update('mode', value)}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  testID={`create-challenge-mode-${value}`}
                >
                  <CustomText style={[styles.segmentText, selected && styles.segmentTextSelected]}>{label}</CustomText>
                </Pressable>
              );
            })}
          </View>
          <CustomText style={styles.note}>Go solo and beat your own best</CustomText>

          {isGroup && (
            <Field label="Group Name" error={errors.groupName} field="groupName">
              <CustomInput
                value={form.groupName}
                onChangeText={(text) => update('groupName', text, 'groupName')}
                placeholder="Enter group name"
                placeholderTextColor={COLORS.GRAY}
                style={[formStyles.input, errors.groupName && formStyles.inputError]}
                maxLength={ENTRY_LIMITS.groupNameLength}
                testID="create-challenge-group-name"
              />
            </Field>
          )}

          <CustomText style={styles.sectionLabel}>Challenge Type</CustomText>
          <SearchableDropdown<ChallengeKind>
            options={CHALLENGE_KINDS}
            value={form.kind}
            onChange={(kind) => update('kind', kind)}
            placeholder="Select Challenge Type"
            testID="create-challenge-kind"
          />

          {isSteps ? (
            <>
              <Field label="Duration" error={errors.duration} field="duration">
                <View style={styles.durationRow}>
                  <CustomInput
                    value={form.duration}
                    onChangeText={(text) => update('duration', text, 'duration')}
                    keyboardType={NUMBER_KEYBOARD}
                    style={[formStyles.input, styles.durationInput, errors.duration && formStyles.inputError]}
                    accessibilityLabel="Duration"
                    testID="create-challenge-duration"
                  />
                  <View style={styles.unitSwitch}>
                    {UNITS.map(({ value, label }) => {
                      const selected = form.durationUnit === value;
                      return (
                        <Pressable
                          key={value}
                          style={[styles.unit, selected && styles.segmentSelected]}
                          onPress={() => update('durationUnit', value)}
                          accessibilityRole="button"
                          accessibilityState={{ selected }}
                          testID={`create-challenge-unit-${value}`}
                        >
                          <CustomText style={[styles.segmentText, selected && styles.segmentTextSelected]}>{label}</CustomText>
                        </Pressable>
                      );
                    })}
                  </View>
                </View>
              </Field>
              <Field label="Enter Total Target Steps" error={errors.targetSteps} field="targetSteps">
                <CustomInput
                  value={form.targetSteps}
                  onChangeText={(text) => update('targetSteps', text, 'targetSteps')}
                  keyboardType={NUMBER_KEYBOARD}
                  returnKeyType="done"
                  onSubmitEditing={Keyboard.dismiss}
                  style={[formStyles.input, errors.targetSteps && formStyles.inputError]}
                  accessibilityLabel="Total Target Steps"
                  testID="create-challenge-target-steps"
                />
              </Field>
            </>
          ) : (
            <Field label="No of Weeks" error={errors.duration} field="duration">
              <CustomInput
                value={form.duration}
                onChangeText={(text) => update('duration', text, 'duration')}
                keyboardType={NUMBER_KEYBOARD}
                returnKeyType="done"
                onSubmitEditing={Keyboard.dismiss}
                placeholder="Enter number of weeks"
                placeholderTextColor={COLORS.GRAY}
                style={[formStyles.input, errors.duration && formStyles.inputError]}
                accessibilityLabel="No of Weeks"
                testID="create-challenge-weeks"
              />
              {description !== null && (
                <CustomText style={styles.description} testID="create-challenge-description">
                  {description}
                </CustomText>
              )}
            </Field>
          )}

          <Pressable
            style={[styles.createButton, busy && styles.createButtonBusy]}
            onPress={handleCreate}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            testID="create-challenge-button"
          >
            {busy ? (
              <ActivityIndicator size="small" color={COLORS.WHITE} testID="create-challenge-spinner" />
            ) : (
              <CustomText style={styles.createText}>{isGroup ? 'Create Group & Invite Friends' : 'Create Challenge'}</CustomText>
            )}
          </Pressable>
      </KeyboardAwareForm>

      <ShareLinkDialog
        visible={shareVisible}
        link={link}
        onCopy={() => void copyLink(link)}
        onShare={() => void shareMessage(createdChallengeShareMessage(link))}
        onClose={closeShare}
      />
    </SafeAreaView>
  );
}

function Field({ label, error, field, children }: { label: string; error?: string; field: FormField; children: ReactNode }) {
  return (
    <View>
      <CustomText style={styles.sectionLabel}>{label}</CustomText>
      {children}
      {error ? (
        <CustomText style={styles.error} testID={`create-challenge-error-${field}`}>
          {error}
        </CustomText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.BACKGROUND,
  },
  content: {
    padding: 20,
    paddingBottom: 40,
  },
  sectionLabel: {
    marginTop: 20,
    marginBottom: 8,
    fontSize: 16,
    fontWeight: '600',
    color: COLORS.BLACK,
  },
  segments: {
    flexDirection: 'row',
    borderRadius: 10,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: COLORS.PRIMARY,
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    backgroundColor: COLORS.WHITE,
  },
  segmentSelected: {
    backgroundColor: COLORS.PRIMARY,
  },
  segmentText: {
    fontSize: 15,
    color: COLORS.BLACK,
  },
  segmentTextSelected: {
    color: COLORS.WHITE,
    fontWeight: '600',
  },
  note: {
    marginTop: 8,
    fontSize: 13,
    color: COLORS.GRAY,
  },
  durationRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  durationInput: {
    flex: 1,
    // A web text input will not shrink below its intrinsic width, which pushed the unit switch off the screen.
    minWidth: 0,
    marginRight: 12,
  },
  unitSwitch: {
    flexDirection: 'row',
    borderRadius: 10,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: COLORS.PRIMARY,
  },
  unit: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: COLORS.WHITE,
  },
  description: {
    marginTop: 8,
    fontSize: 14,
    color: COLORS.GRAY,
  },
  error: {
    marginTop: 4,
    fontSize: 13,
    color: ERROR_COLOR,
  },
  createButton: {
    marginTop: 32,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    backgroundColor: COLORS.PRIMARY,
  },
  createButtonBusy: {
    opacity: 0.7,
  },
  createText: {
    fontSize: 16,
    fontWeight: '600',
    color: COLORS.WHITE,
  },
});

export default CreateChallengeScreen;
