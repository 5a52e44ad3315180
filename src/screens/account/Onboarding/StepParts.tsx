import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';

/** A step's title and its one-line explanation. */
export function StepIntro({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.intro}>
      <CustomText style={styles.title}>{title}</CustomText>
      <CustomText style={styles.text}>{text}</CustomText>
    </View>
  );
}

export interface ChoiceButtonProps {
  label: string;
  description?: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
  /** Drawn before the texts; given whether the choice is highlighted. */
  icon?: (selected: boolean) => ReactNode;
}

/** One answer of a choice question; the chosen one is drawn in the accent colour. */
export function ChoiceButton({ label, description, selected, onPress, testID, icon }: ChoiceButtonProps) {
  return (
    <Pressable
      style={[styles.choice, selected && styles.choiceSelected]}
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={selected}
      testID={testID}
    >
      {icon ? <View style={styles.icon}>{icon(selected)}</View> : null}
      <View style={styles.choiceTexts}>
        <CustomText style={[styles.choiceLabel, selected && styles.selectedText]}>{label}</CustomText>
        {description ? (
          <CustomText style={[styles.choiceDescription, selected && styles.selectedText]}>{description}</CustomText>
        ) : null}
      </View>
    </Pressable>
  );
}

export interface UnitSwitchProps<U extends string> {
  units: readonly U[];
  current: U;
  onPress: (unit: U) => void;
  testID: string;
}

/** The two-segment unit switch of the height and weight steps. */
export function UnitSwitch<U extends string>({ units, current, onPress, testID }: UnitSwitchProps<U>) {
  return (
    <View style={styles.switch} testID={testID}>
      {units.map((unit) => {
        const selected = unit === current;
        return (
          <Pressable
            key={unit}
            style={[styles.segment, selected && styles.segmentSelected]}
            onPress={() => onPress(unit)}
            accessibilityRole="radio"
            aria-checked={selected}
            testID={`${testID}-${unit}`}
          >
            <CustomText style={[styles.segmentText, selected && styles.selectedText]}>{unit}</CustomText>
          </Pressable>
        );
      })}
    </View>
  );
}

export const stepStyles = StyleSheet.create({
  step: {
    flex: 1,
    paddingHorizontal: 20,
  },
  labelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 24,
  },
  label: {
    fontSize: 16,
    fontWeight: '600',
    color: COLORS.BLACK,
  },
});

const styles = StyleSheet.create({
  intro: {
    marginTop: 12,
    marginBottom: 24,
  },
  title: {
    fontSize: 26,
    fontWeight: '700',
    color: COLORS.BLACK,
  },
  text: {
    marginTop: 8,
    fontSize: 15,
    color: COLORS.GRAY,
  },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 14,
    paddingVertical: 18,
    paddingHorizontal: 18,
    borderRadius: 14,
    backgroundColor: COLORS.WHITE,
  },
  choiceSelected: {
    backgroundColor: COLORS.PRIMARY,
  },
  icon: {
    marginRight: 14,
  },
  choiceTexts: {
    flex: 1,
  },
  choiceLabel: {
    fontSize: 17,
    fontWeight: '600',
    color: COLORS.BLACK,
  },
  choiceDescription: {
    marginTop: 4,
    fontSize: 13,
    color: COLORS.GRAY,
  },
  selectedText: {
    color: COLORS.WHITE,
  },
  switch: {
    flexDirection: 'row',
    borderRadius: 8,
    backgroundColor: COLORS.WHITE,
    overflow: 'hidden',
  },
  segment: {
    paddingVertical: 6,
    paddingHorizontal: 16,
  },
  segmentSelected: {
    backgroundColor: COLORS.PRIMARY,
  },
  segmentText: {
    fontSize: 14,
    fontWeight: '600',
    color: COLORS.BLACK,
  },
});
