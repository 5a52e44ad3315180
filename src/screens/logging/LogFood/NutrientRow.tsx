import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomInput } from '../../../components/CustomInput';
import { CustomText } from '../../../components/CustomText';
import { formatNumber } from '../../../nutrition/targets';
import type { NutrientField } from './validation';
import { formStyles } from '../../../components/formStyles';

type IconName = ComponentProps<typeof Ionicons>['name'];

export const NUTRIENT_ROWS: readonly { field: NutrientField; label: string; icon: IconName }[] = [
  { field: 'calories', label: 'Calories', icon: 'flame-outline' },
  { field: 'proteins', label: 'Proteins', icon: 'fish-outline' },
  { field: 'fats', label: 'Fats', icon: 'water-outline' },
  { field: 'carbs', label: 'Carbs', icon: 'leaf-outline' },
];

export interface NutrientRowProps {
  field: NutrientField;
  label: string;
  icon: IconName;
  value: string;
  quantity: number;
  hasError: boolean;
  onChange: (field: NutrientField, text: string) => void;
}

/** One nutrient of one unit, and, for more than one unit, what they come to together. */
export function NutrientRow({ field, label, icon, value, quantity, hasError, onChange }: NutrientRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.labelBox}>
        <Ionicons name={icon} size={20} color={COLORS.PRIMARY} />
        <CustomText style={styles.label}>{label}</CustomText>
      </View>
      <View style={styles.valueBox}>
        <CustomInput
          value={value}
          onChangeText={(text) => onChange(field, text)}
          placeholder="0"
          placeholderTextColor={COLORS.GRAY}
          keyboardType="decimal-pad"
          style={[formStyles.input, styles.input, hasError && formStyles.inputError]}
          accessibilityLabel={label}
          testID={`${field}-input`}
        />
        {quantity > 1 && (
          <CustomText style={styles.product} testID={`${field}-times-quantity`}>
            {' × '}
            {quantity}
            {'  =  '}
            <CustomText style={styles.total}>{formatNumber(parseFloat(value) * quantity)}</CustomText>
          </CustomText>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 14,
  },
  labelBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  label: {
    fontSize: 16,
    color: COLORS.BLACK,
  },
  valueBox: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  input: {
    width: 90,
    textAlign: 'center',
  },
  product: {
    // A common width, so that the four fields stay in one column whatever their totals come to.
    minWidth: 110,
    fontSize: 15,
    color: COLORS.GRAY,
  },
  total: {
    fontWeight: '700',
    color: COLORS.BLACK,
  },
});
