import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../../app/navigation/routes';
import { COLORS } from '../../components/constants';
import { CustomText } from '../../components/CustomText';
import { RulerPicker } from '../../components/RulerPicker';
import { ScreenHeader } from '../../components/ScreenHeader';
import { auth } from '../../services/backend';
import { showAlert } from '../../services/device/alerts';
import { failureMessage } from '../../services/failureMessages';
import { Logger } from '../../services/Logger';
import { calorieStore } from '../../stores/CalorieStore';
import { onboardingStore } from '../../stores/OnboardingStore';
import { CalendarPicker } from '../home/Home/CalendarPicker';
import { atDay } from '../home/Home/days';
import { localDay } from '../../nutrition/dates';
import { toNumber } from '../../nutrition/targets';

export const WEIGHT_MIN = 20;
export const WEIGHT_MAX = 300;
export const WEIGHT_STEP = 0.1;

/** The moment as the button shows it, in local time: 2025-03-07 08:05:09. */
export function formatWeightDate(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD HH:mm:ss');
}

/**
 * The profile weight as a number. Older or hand-edited user documents hold it
 * as text; one that is not a number at all starts the ruler at its low end
 * rather than saving NaN.
 */
function startingWeight(profileWeight: unknown): number {
  const weight = toNumber(profileWeight);
  return Number.isFinite(weight) ? weight : WEIGHT_MIN;
}

/**
 * Logs the body weight, in the profile's own unit, for a moment the user may
 * move to an earlier day. A failed save keeps the screen and the picked
 * weight, so the user can try again.
 */
export const LogWeightScreen = observer(function LogWeightScreen({ navigation }: RootStackScreenProps<'LogWeight'>) {
  const [weight, setWeight] = useState(() => startingWeight(onboardingStore.weight));
  const [date, setDate] = useState(() => new Date());
  const [showDatePicker, setShowDatePicker] = useState(false);
  const [saving, setSaving] = useState(false);
  // A second press before the button redraws must not save twice.
  const savingRef = useRef(false);

  const handleDateChange = (picked: Date | null) => {
    setShowDatePicker(false);
    // The weight log keeps the time of day at which the day was picked.
    if (picked) setDate(atDay(localDay(picked), new Date()));
  };

  const handleSave = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      if (!auth.currentUser) {
        showAlert('Error', 'No user found');
        return;
      }
      await calorieStore.logWeight(date, weight);
      navigation.goBack();
    } catch (error) {
      Logger.error('Error saving weight:', error);
      showAlert('Error', failureMessage('Failed to save weight data', error));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader title="Log Weight" onBack={() => navigation.goBack()} backTestID="log-weight-back" />

      <ScrollView contentContainerStyle={styles.content}>
        <CustomText style={styles.sectionLabel}>Weight</CustomText>
        <RulerPicker
          value={weight.toFixed(1)}
          unit={onboardingStore.weightUnit}
          min={WEIGHT_MIN}
          max={WEIGHT_MAX}
          step={WEIGHT_STEP}
          onChange={setWeight}
          testID="weight-ruler"
        />

        <View style={styles.dateRow}>
          <CustomText style={styles.sectionLabel}>Date</CustomText>
          <Pressable
            style={styles.dateButton}
            onPress={() => setShowDatePicker(true)}
            accessibilityRole="button"
            testID="weight-date-button"
          >
            <CustomText style={styles.dateText}>{formatWeightDate(date)}</CustomText>
          </Pressable>
        </View>

        <Pressable
          style={[styles.saveButton, saving && styles.saving]}
          onPress={handleSave}
          disabled={saving}
          accessibilityRole="button"
          accessibilityState={{ disabled: saving }}
          testID="log-weight-button"
        >
          <CustomText style={styles.saveText}>{saving ? 'Saving...' : 'Log Weight'}</CustomText>
        </Pressable>
      </ScrollView>

      <CalendarPicker visible={showDatePicker} value={date} maximumDate={new Date()} onChange={handleDateChange} />
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.BACKGROUND,
  },
  content: {
    padding: 20,
  },
  sectionLabel: {
    fontSize: 16,
    fontWeight: '600',
    color: COLORS.BLACK,
  },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 30,
  },
  dateButton: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: COLORS.PRIMARY,
    borderRadius: 8,
  },
  dateText: {
    fontSize: 14,
    color: COLORS.PRIMARY,
  },
  saveButton: {
    marginTop: 40,
    paddingVertical: 14,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: COLORS.PRIMARY,
  },
  saving: {
    opacity: 0.6,
  },
  saveText: {
    fontSize: 16,
    fontWeight: '600',
    color: COLORS.WHITE,
  },
});
