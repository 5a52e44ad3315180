import { Ionicons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigation/routes';
import { CircularProgress } from '../../components/CircularProgress';
import { CongratsModal } from '../../components/CongratsModal';
import { COLORS } from '../../components/constants';
import { CustomInput } from '../../components/CustomInput';
import { CustomText } from '../../components/CustomText';
import { ScreenHeader } from '../../components/ScreenHeader';
import { auth } from '../../services/backend';
import { showAlert } from '../../services/device/alerts';
import { ENTRY_LIMITS } from '../../services/documents/entryLimits';
import { failureMessage } from '../../services/failureMessages';
import { Logger } from '../../services/Logger';
import { sendActivityNotification } from '../../services/push/senders';
import { calorieStore, type CompletedChallenge } from '../../stores/CalorieStore';
import { dateStore } from '../../stores/DateStore';
import {
  buildExerciseActivity,
  initialSummaryForm,
  intensityName,
  logInstant,
  stepLogOf,
  summaryErrors,
  type SummaryForm,
} from './ExerciseSummary/summary';

type Props = RootStackScreenProps<'ExerciseSummary'>;

/** Names one visit's save (and its activity): a save whose answer was lost is not stored twice by a retry. */
function newLogKey(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

interface RowProps {
  label: string;
  children: React.ReactNode;
}

function Row({ label, children }: RowProps) {
  return (
    <View style={styles.row}>
      <CustomText style={styles.rowLabel}>{label}</CustomText>
      {children}
    </View>
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  testID: string;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
}

function FieldRow({ label, value, onChange, testID, keyboardType = 'numeric', maxLength }: FieldProps) {
  return (
    <Row label={label}>
      <CustomInput
        value={value}
        onChangeText={onChange}
        keyboardType={keyboardType}
        maxLength={maxLength}
        style={styles.input}
        accessibilityLabel={label}
        testID={testID}
      />
    </Row>
  );
}

/**
 * The second step of an exercise log: the numbers can be corrected, then the
 * exercise is logged, its steps counted for the chosen step challenge, and
 * every challenge it completed celebrated before the app returns to the tabs.
 */
export function ExerciseSummaryScreen({ navigation, route }: Props) {
  const exerciseData = route.params?.exerciseData;
  const [form, setForm] = useState<SummaryForm>(() => initialSummaryForm(exerciseData));
  const [busy, setBusy] = useState(false);
  const saving = useRef(false);
  const logKey = useRef(newLogKey());
  const [celebrated, setCelebrated] = useState<CompletedChallenge[]>([]);
  const [shown, setShown] = useState(0);

  const change = (field: keyof SummaryForm) => (text: string) => setForm((current) => ({ ...current, [field]: text }));

  const handleSave = async () => {
    // A second tap while saving must not log the exercise or add its steps twice.
    if (saving.current) return;
    const errors = summaryErrors(form);
    if (errors.length > 0) {
      // Nothing is stored that the database would refuse; the entries stay for correcting.
      showAlert('Error', errors.join('\n'));
      return;
    }
    saving.current = true;
    setBusy(true);
    let queue: CompletedChallenge[];
    try {
      const userId = auth.currentUser?.uid;
      if (!userId) throw new Error('No user ID found while saving exercise');
      const activity = buildExerciseActivity(exerciseData, form, logInstant(dateStore.getSelectedDate()));
      const challenge = exerciseData?.selectedChallenge;
      const stepLog = stepLogOf(exerciseData, form, logKey.current);
      let stepEntry: CompletedChallenge | null = null;
      let completed: CompletedChallenge[];
      if (stepLog && challenge) {
        // The activity and its steps are stored together: a refused save has counted nothing.
        const saved = await calorieStore.logStepExercise(activity, stepLog);
        const update = saved.update;
        // A save stored before has told the others already.
        if (update && !update.replayed && (update.completedNow || challenge.mode === 'group')) {
          void sendActivityNotification(challenge, update.completedNow, 'exercise');
        }
        if (update?.completedNow) stepEntry = { challenge, first: update.first };
        completed = saved.completed;
      } else {
        completed = await calorieStore.addActivity(activity);
      }
      // The step challenge is congratulated first, then what the scoring of the other kinds completed.
      queue = [...(stepEntry ? [stepEntry] : []), ...completed.filter((c) => c.challenge.id !== stepEntry?.challenge.id)];
    } catch (error) {
      Logger.error('Error saving exercise:', error);
      // Steps for a challenge are stored in a transaction, which needs the
      // server: it cannot wait on the device like other entries, so say why.
      showAlert('Error', failureMessage('Failed to save exercise data', error));
      return;
    } finally {
      saving.current = false;
      setBusy(false);
    }
    if (queue.length > 0) {
      setShown(0);
      setCelebrated(queue);
    } else {
      navigation.popTo('MainApp');
    }
  };

  const handleCongratsClose = () => {
    if (shown < celebrated.length - 1) {
      setShown(shown + 1);
      return;
    }
    setCelebrated([]);
    setShown(0);
    navigation.popTo('MainApp');
  };

  const entry = celebrated[shown];

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader title="Exercise Summary" onBack={() => navigation.goBack()} backTestID="exercise-summary-back" />

      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.ringBlock}>
          <CircularProgress percentage={75} />
          <View style={styles.burnedLine}>
            <Ionicons name="flame" size={20} color={COLORS.PRIMARY} />
            <CustomText style={styles.burnedText} testID="calories-burned-line">
              {`${form.caloriesBurned} Calories Burned`}
            </CustomText>
          </View>
        </View>

        <CustomText style={styles.heading}>Summary</CustomText>
        <View style={styles.card}>
          <Row label="Exercise Type">
            <CustomText style={styles.rowValue}>{form.exerciseType}</CustomText>
          </Row>
          {form.exerciseType === 'Steps' && (
            <FieldRow label="No of Steps" value={form.steps} onChange={change('steps')} testID="steps-input" />
          )}
          {form.exerciseType === 'Weight lifting' && (
            <Row label="Intensity">
              <CustomText style={styles.rowValue}>{intensityName(exerciseData?.intensity ?? '')}</CustomText>
            </Row>
          )}
          {form.exerciseType === 'Add Manually' && (
            <FieldRow
              label="Exercise Name"
              value={form.name}
              onChange={change('name')}
              keyboardType="default"
              maxLength={ENTRY_LIMITS.exerciseNameLength}
              testID="name-input"
            />
          )}
          <FieldRow label="Duration" value={form.duration} onChange={change('duration')} testID="duration-input" />
          <FieldRow
            label="Calories Burned"
            value={form.caloriesBurned}
            onChange={change('caloriesBurned')}
            testID="calories-input"
          />
        </View>

        <Pressable
          onPress={handleSave}
          disabled={busy}
          style={[styles.logButton, busy && styles.logButtonBusy]}
          accessibilityRole="button"
          accessibilityLabel="Log Exercise"
          accessibilityState={{ disabled: busy, busy }}
          testID="log-exercise-button"
        >
          {busy ? (
            <ActivityIndicator size="small" color={COLORS.WHITE} />
          ) : (
            <CustomText style={styles.logButtonText}>Log Exercise</CustomText>
          )}
        </Pressable>
      </ScrollView>

      {entry && (
        <CongratsModal isVisible challenge={entry.challenge} isWinner={entry.first} onClose={handleCongratsClose} />
      )}
    </SafeAreaView>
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
  ringBlock: {
    alignItems: 'center',
    marginVertical: 12,
  },
  burnedLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 12,
  },
  burnedText: {
    fontSize: 16,
    fontWeight: '600',
    color: COLORS.BLACK,
  },
  heading: {
    marginTop: 20,
    marginBottom: 10,
    fontSize: 18,
    fontWeight: '700',
    color: COLORS.BLACK,
  },
  card: {
    borderRadius: 12,
    backgroundColor: COLORS.WHITE,
    paddingHorizontal: 16,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.LIGHT_GRAY,
  },
  rowLabel: {
    fontSize: 15,
    color: COLORS.GRAY,
  },
  rowValue: {
    fontSize: 15,
    fontWeight: '600',
    color: COLORS.BLACK,
  },
  input: {
    // A set width: a web text input otherwise takes its intrinsic width and squeezes the label onto two lines.
    width: 110,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLORS.LIGHT_GRAY,
    fontSize: 15,
    color: COLORS.BLACK,
    textAlign: 'right',
  },
  logButton: {
    marginTop: 28,
    paddingVertical: 16,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: COLORS.PRIMARY,
  },
  logButtonBusy: {
    opacity: 0.6,
  },
  logButtonText: {
    fontSize: 17,
    fontWeight: '600',
    color: COLORS.WHITE,
  },
});
