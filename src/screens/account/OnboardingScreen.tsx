import { Ionicons } from '@expo/vector-icons';
import { StatusBar } from 'expo-status-bar';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigation/routes';
import { COLORS } from '../../components/constants';
import { CustomText } from '../../components/CustomText';
import { auth } from '../../services/backend';
import { showAlert } from '../../services/device/alerts';
import type { ActivityLevel, FitnessGoal, Gender, HeightUnit, WeightUnit } from '../../services/documents';
import { Logger } from '../../services/Logger';
import { NotificationService } from '../../services/push/NotificationService';
import { calorieStore } from '../../stores/CalorieStore';
import { onboardingStore } from '../../stores/OnboardingStore';
import { CongratulationsScreen } from './CongratulationsScreen';
import { CustomizingScreen } from './CustomizingScreen';
import {
  STEP,
  TOTAL_STEPS,
  backMove,
  bottomButtonLabel,
  derivedTargetWeight,
  editStepOf,
  hasBottomButton,
  isStepValid,
  nextMove,
} from './Onboarding/flow';
import { LatestOnly } from './Onboarding/latestOnly';
import { OnboardingStep2 } from './Onboarding/OnboardingStep2';
import { OnboardingStep3 } from './Onboarding/OnboardingStep3';
import { OnboardingStep4 } from './Onboarding/OnboardingStep4';
import { OnboardingStep5 } from './Onboarding/OnboardingStep5';
import { OnboardingStep6 } from './Onboarding/OnboardingStep6';
import { OnboardingStep7 } from './Onboarding/OnboardingStep7';
import { OnboardingStepAge } from './Onboarding/OnboardingStepAge';
import { OnboardingStepGender } from './Onboarding/OnboardingStepGender';
import { OnboardingStepHeight } from './Onboarding/OnboardingStepHeight';
import { OnboardingStepWeight } from './Onboarding/OnboardingStepWeight';
import { SignInScreen } from './SignInScreen';

const DONT_ALLOW_COLOR = '#D35501';

/**
 * The questionnaire: a first onboarding of thirteen steps, a regeneration of
 * the plan for a user who has finished it, or an edit visit of one answer.
 * Every answer is saved as it changes, without waiting; before the
 * questionnaire is left for good the answers are saved once more and waited
 * for, so that a save that failed along the way is caught and reported
 * instead of being lost.
 */
export const OnboardingScreen = observer(function OnboardingScreen({ navigation, route }: RootStackScreenProps<'Onboarding'>) {
  const editMode = route.params?.editMode === true;
  const editStep = editMode ? editStepOf(route.params?.initialStep) : undefined;
  const onSave = route.params?.onSave;

  const [step, setStep] = useState(() => editStep ?? (onboardingStore.currentStep || STEP.gender));
  // The hardware back handler is installed once and reads the step from here.
  const latestStep = useRef(step);
  const [heightUnit, setHeightUnit] = useState<HeightUnit>(() => onboardingStore.unit || 'cm');
  // The height's save right after a unit switch must carry the new unit, before the state has redrawn.
  const heightUnitRef = useRef(heightUnit);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [weightLogs] = useState(() => new LatestOnly());
  const [recalculations] = useState(() => new LatestOnly());
  const latestWeight = useRef<number | null>(null);
  // The account that the latest weight was picked in: after a switch at sign-in it is no longer the one in use.
  const weightAccount = useRef<string | null>(null);
  const mounted = useRef(true);

  const goTo = useCallback((next: number) => {
    latestStep.current = next;
    setStep(next);
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (editStep !== undefined) onboardingStore.setCurrentStep(editStep);
    const stopFollowing = reaction(
      () => onboardingStore.currentStep,
      (current) => goTo(current),
    );
    return () => {
      mounted.current = false;
      stopFollowing();
    };
    // The edit visit's step is set once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setWorking = (working: boolean) => {
    busyRef.current = working;
    if (mounted.current) setBusy(working);
  };

  // ------------------------------------------------------------ setters

  // Recalculations run one at a time, so that the last one, made from the latest answers, is the last stored.
  const recalculate = () => recalculations.run(() => onboardingStore.calculateDailyTargets());

  const setGender = (gender: Gender) => {
    Logger.info('Setting gender:', gender);
    onboardingStore.setData('gender', gender);
  };

  const setAge = (age: string) => {
    Logger.info('Setting age:', age);
    onboardingStore.setData('age', age);
    recalculate();
  };

  const setUnit = (unit: HeightUnit) => {
    heightUnitRef.current = unit;
    setHeightUnit(unit);
  };

  const setHeight = (height: number) => {
    Logger.info('Setting height:', height);
    onboardingStore.setData('height', height, true);
    onboardingStore.setData('unit', heightUnitRef.current);
    recalculate();
  };

  const logWeightTask = (weight: number, at: Date) => async () => {
    try {
      await calorieStore.logWeight(at, weight);
    } finally {
      if (latestWeight.current !== weight && latestWeight.current !== null) {
        // logWeight makes its own value the profile weight as it ends; a newer pick, whose log waits
        // behind this one, stays in force meanwhile (its own log saves it).
        onboardingStore.setData('weight', latestWeight.current, true);
      } else {
        recalculate();
      }
    }
  };

  const setWeight = (weight: number) => {
    Logger.info('Setting weight:', weight);
    latestWeight.current = weight;
    weightAccount.current = auth.currentUser?.uid ?? null;
    onboardingStore.setData('weight', weight);
    // One scroll reports every value it passes: the day's log is written for the latest one, in order.
    weightLogs.run(logWeightTask(weight, new Date()));
  };

  const setWeightUnit = (unit: WeightUnit, noSave = false) => {
    Logger.info('Setting weight:', unit);
    onboardingStore.setData('weightUnit', unit, noSave);
    recalculate();
  };

  const setActivityLevel = (level: ActivityLevel) => {
    Logger.info('Setting activity level:', level);
    onboardingStore.setData('activityLevel', level);
  };

  const setFitnessGoal = (goal: FitnessGoal) => {
    Logger.info('Setting fitness goal:', goal);
    onboardingStore.setData('fitnessGoal', goal);
    recalculate();
  };

  const setTargetWeight = (weight: number) => {
    Logger.info('Setting target weight:', weight);
    onboardingStore.setData('targetWeight', weight);
    recalculate();
  };

  const setLoseSpeed = (pace: number) => {
    Logger.info('Setting lose speed:', pace);
    onboardingStore.setData('loseSpeed', pace);
  };

  /** A weight log ends with a recalculation of its own, so the logs settle first. */
  const settleRecalculations = async () => {
    await weightLogs.settled();
    await recalculations.settled();
  };

  // ------------------------------------------------------------ leaving

  /**
   * Waits for the writes started along the way and saves the answers once
   * more; true when everything is stored. A weight log that failed is
   * written again for the latest weight.
   */
  const storeEverything = async (): Promise<boolean> => {
    let weightLogged = await weightLogs.settled();
    if (!weightLogged && weightAccount.current !== null && weightAccount.current !== auth.currentUser?.uid) {
      // Picked in the device account that was left for an existing one, whose own weight wins.
      weightLogged = true;
    } else if (!weightLogged && latestWeight.current !== null) {
      weightLogs.run(logWeightTask(latestWeight.current, new Date()));
      weightLogged = await weightLogs.settled();
    }
    await recalculations.settled();
    const saved = await onboardingStore.saveToFirebase();
    return weightLogged && saved;
  };

  const handleSave = async () => {
    if (busyRef.current) return;
    setWorking(true);
    try {
      // Marked complete only once the answers are stored: a later start must not open on answers it lacks.
      const stored = (await storeEverything()) && (await onboardingStore.completeOnboarding());
      if (!stored) {
        // "Cancel" (and, on Android, a tap beside the dialog) leaves the user on the
        // ready plan, whose button tries again: the alert must never be the only way on.
        showAlert(
          'Error',
          'Failed to save your plan. Please check your connection and try again.',
          [{ text: 'Try Again', onPress: () => void handleSave() }, { text: 'Cancel', style: 'cancel' }],
          { cancelable: true },
        );
        return;
      }
      leaveForMainApp();
    } finally {
      setWorking(false);
    }
  };

  const leaveForMainApp = () => {
    // A regeneration is opened from a screen above the main tabs: go back to those tabs instead of
    // stacking a second copy of them (with a second Home) on top.
    if (navigation.getState().routes.some((entry) => entry.name === 'MainApp')) navigation.popTo('MainApp');
    else navigation.replace('MainApp');
  };

  const leaveEditVisit = () => {
    onSave?.();
    if (navigation.canGoBack()) navigation.goBack();
  };

  const finishEditVisit = async () => {
    if (busyRef.current) return;
    setWorking(true);
    try {
      if (await storeEverything()) {
        leaveEditVisit();
        return;
      }
      showAlert('Error', 'Failed to save your changes. Please try again.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Leave', style: 'destructive', onPress: leaveEditVisit },
      ]);
    } finally {
      setWorking(false);
    }
  };

  const handleBackPress = (): boolean => {
    const move = backMove(latestStep.current, { fitnessGoal: onboardingStore.fitnessGoal, editMode });
    if (move.kind === 'step') {
      goTo(move.step);
    } else if (editMode) {
      void finishEditVisit();
    } else if (navigation.canGoBack()) {
      navigation.goBack();
    }
    // Handled either way: the app's exit prompt is never reached from the questionnaire.
    return true;
  };

  const backPress = useRef(handleBackPress);
  useLayoutEffect(() => {
    backPress.current = handleBackPress;
  });

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => backPress.current());
    return () => subscription.remove();
  }, []);

  // ------------------------------------------------------------ moving on

  // The notification request being waited for; "Don’t Allow" gives it up.
  const notificationAsk = useRef(0);

  const askForNotifications = async () => {
    if (busyRef.current) return;
    const ask = ++notificationAsk.current;
    const current = () => ask === notificationAsk.current;
    setWorking(true);
    let registered = false;
    try {
      await NotificationService.initialize(null, () => {
        registered = true;
        if (!current()) return;
        // The token's save goes on in the background: on a slow network it
        // must not hold the next step's button.
        setWorking(false);
        // "Don’t Allow" may have moved on meanwhile; the answer must not pull the user back.
        if (latestStep.current === STEP.notifications) goTo(STEP.projection);
      });
    } catch {
      // The service has logged it. After the registration it only failed to save the token.
      if (!registered && current() && mounted.current) {
        showAlert('Error', 'Notifications could not be turned on. Please try again, or continue without them.');
      }
    } finally {
      // Once registered or given up, the button is no longer this call's: a press made since must stay held.
      if (!registered && current()) setWorking(false);
    }
  };

  const isCurrentStepValid = () => isStepValid(step, onboardingStore);

  const handleNext = () => {
    if (busyRef.current || !isCurrentStepValid()) return;
    if (step === STEP.goal) {
      // Derived afresh on each pass, replacing a target picked on the next step earlier.
      const target = derivedTargetWeight(onboardingStore.weight, onboardingStore.weightUnit, onboardingStore.fitnessGoal);
      onboardingStore.setData('targetWeight', target);
    }
    const move = nextMove(step, {
      fitnessGoal: onboardingStore.fitnessGoal,
      isOnboardingComplete: onboardingStore.isOnboardingComplete,
    });
    if (move.kind === 'finish') void handleSave();
    else if (move.kind === 'askNotifications') void askForNotifications();
    else goTo(move.step);
  };

  const handleDontAllow = () => {
    if (latestStep.current !== STEP.notifications) return;
    // A request still waiting (the push service may never answer) is given up,
    // so that it does not hold the next step's button.
    if (notificationAsk.current > 0) {
      notificationAsk.current += 1;
      setWorking(false);
    }
    goTo(STEP.projection);
  };

  // ------------------------------------------------------------ drawing

  const hideUnitSwitch = editMode || onboardingStore.isOnboardingComplete;

  const renderStep = () => {
    switch (step) {
      case STEP.gender:
        return <OnboardingStepGender gender={onboardingStore.gender} setGender={setGender} />;
      case STEP.age:
        return <OnboardingStepAge age={String(onboardingStore.age ?? '')} setAge={setAge} />;
      case STEP.height:
        return (
          <OnboardingStepHeight
            height={onboardingStore.height}
            setHeight={setHeight}
            unit={heightUnit}
            setUnit={setUnit}
            editMode={hideUnitSwitch}
          />
        );
      case STEP.weight:
        return (
          <OnboardingStepWeight
            weight={onboardingStore.weight}
            setWeight={setWeight}
            weightUnit={onboardingStore.weightUnit}
            setWeightUnit={setWeightUnit}
            editMode={hideUnitSwitch}
          />
        );
      case STEP.activity:
        return <OnboardingStep3 activityLevel={onboardingStore.activityLevel} setActivityLevel={setActivityLevel} />;
      case STEP.goal:
        return <OnboardingStep2 fitnessGoal={onboardingStore.fitnessGoal} setFitnessGoal={setFitnessGoal} />;
      case STEP.targetWeight:
        return (
          <OnboardingStep4
            targetWeight={onboardingStore.targetWeight}
            setTargetWeight={setTargetWeight}
            weightUnit={onboardingStore.weightUnit}
            currentWeight={onboardingStore.weight}
            fitnessGoal={onboardingStore.fitnessGoal}
            setFitnessGoal={setFitnessGoal}
          />
        );
      case STEP.pace:
        return (
          <OnboardingStep5
            loseSpeed={onboardingStore.loseSpeed}
            setLoseSpeed={setLoseSpeed}
            fitnessGoal={onboardingStore.fitnessGoal}
          />
        );
      case STEP.notifications:
        return <OnboardingStep7 />;
      case STEP.projection:
        return <OnboardingStep6 />;
      case STEP.preparation:
        return <CustomizingScreen onFinish={() => goTo(STEP.plan)} pendingWork={settleRecalculations} />;
      case STEP.plan:
        return <CongratulationsScreen />;
      case STEP.signIn:
        return <SignInScreen onFinish={() => void handleSave()} />;
      default:
        return null;
    }
  };

  const showButton = hasBottomButton(step, editMode);
  const enabled = isCurrentStepValid() && !busy;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="onboarding-screen">
      <StatusBar style="dark" />
      <View style={styles.header}>
        <Pressable
          onPress={handleBackPress}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="onboarding-back-button"
        >
          <Ionicons name="arrow-back" size={24} color={COLORS.BLACK} />
        </Pressable>
        {editMode ? null : (
          <View style={styles.progressTrack} testID="onboarding-progress">
            <View
              style={[styles.progressFill, { width: `${(step / TOTAL_STEPS) * 100}%` }]}
              testID="onboarding-progress-fill"
            />
          </View>
        )}
      </View>

      <View style={styles.body} testID={`onboarding-step-${step}`}>
        {renderStep()}
      </View>

      {showButton ? (
        <View style={styles.footer}>
          <Pressable
            style={[styles.button, enabled ? styles.buttonEnabled : styles.buttonDisabled]}
            onPress={handleNext}
            disabled={!enabled}
            accessibilityRole="button"
            accessibilityState={{ disabled: !enabled, busy }}
            testID="onboarding-next-button"
          >
            {busy ? (
              <ActivityIndicator color={COLORS.WHITE} />
            ) : (
              <CustomText style={styles.buttonText}>{bottomButtonLabel(step)}</CustomText>
            )}
          </Pressable>
          {step === STEP.notifications ? (
            <Pressable
              style={styles.textButton}
              onPress={handleDontAllow}
              accessibilityRole="button"
              testID="onboarding-dont-allow-button"
            >
              <CustomText style={styles.dontAllowText}>Don’t Allow</CustomText>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.BACKGROUND,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 16,
  },
  progressTrack: {
    flex: 1,
    height: 6,
    borderRadius: 3,
    backgroundColor: COLORS.LIGHT_GRAY,
    overflow: 'hidden',
  },
  progressFill: {
    height: '100%',
    borderRadius: 3,
    backgroundColor: COLORS.PRIMARY,
  },
  body: {
    flex: 1,
  },
  footer: {
    paddingHorizontal: 20,
    paddingBottom: 16,
  },
  button: {
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonEnabled: {
    backgroundColor: COLORS.PRIMARY,
  },
  buttonDisabled: {
    backgroundColor: COLORS.GRAY,
    opacity: 0.5,
  },
  buttonText: {
    fontSize: 17,
    fontWeight: '600',
    color: COLORS.WHITE,
  },
  textButton: {
    alignItems: 'center',
    paddingVertical: 14,
  },
  dontAllowText: {
    fontSize: 16,
    fontWeight: '600',
    color: DONT_ALLOW_COLOR,
  },
});
