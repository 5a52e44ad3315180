import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomInput } from '../../../components/CustomInput';
import { CustomText } from '../../../components/CustomText';
import { goalFromText, goalText, type GoalField } from './goals';

type IconName = ComponentProps<typeof Ionicons>['name'];

export const GOAL_ROWS: readonly { field: GoalField; label: string; icon: IconName; placeholder?: string }[] = [
  { field: 'calories', label: 'Calories', icon: 'flame' },
  { field: 'proteins', label: 'Proteins', icon: 'fish', placeholder: '0' },
  { field: 'fats', label: 'Fats', icon: 'water', placeholder: '0' },
  { field: 'carbs', label: 'Carbs', icon: 'leaf', placeholder: '0' },
];

export interface GoalRowProps {
  field: GoalField;
  label: string;
  icon: IconName;
  placeholder?: string;
  value: number | null;
  onChange: (field: GoalField, value: number | null) => void;
}

/** One daily goal; the field always shows the whole number it holds, not the raw keystrokes. */
export function GoalRow({ field, label, icon, placeholder, value, onChange }: GoalRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.labelBox}>
        <Ionicons name={icon} size={20} color={COLORS.PRIMARY} />
        <CustomText style={styles.label}>{label}</CustomText>
      </View>
      <CustomInput
        value={goalText(value)}
        onChangeText={(text) => onChange(field, goalFromText(text))}
        placeholder={placeholder}
        placeholderTextColor={COLORS.GRAY}
        keyboardType="numeric"
        returnKeyType="done"
        style={styles.input}
        accessibilityLabel={label}
        testID={`${field}-goal-input`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.LIGHT_GRAY,
  },
  labelBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  label: {
    fontSize: 16,
    color: COLORS.BLACK,
  },
  input: {
    width: 100,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.LIGHT_GRAY,
    backgroundColor: COLORS.WHITE,
    textAlign: 'center',
    fontSize: 16,
    color: COLORS.BLACK,
  },
});
