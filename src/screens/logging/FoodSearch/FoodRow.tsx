import { Ionicons } from '@expo/vector-icons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import type { UsdaFood } from '../../../services/food';

export interface FoodRowProps {
  food: UsdaFood;
  /** The row's tap: the food with its source. */
  onOpen: (food: UsdaFood) => void;
  /** The add button: the food alone, logged as a manual entry. */
  onAdd: (food: UsdaFood) => void;
}

/** One food of the database: its name and brand, its macronutrients as listed, and an add button. */
export const FoodRow = memo(function FoodRow({ food, onOpen, onAdd }: FoodRowProps) {
  const key = food.id ?? 'unknown';
  return (
    <Pressable
      onPress={() => onOpen(food)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`food-row-${key}`}
    >
      <View style={styles.text}>
        <CustomText style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {food.brand ? `${food.description} (${food.brand})` : food.description}
        </CustomText>
        <View style={styles.macros}>
          <CustomText style={styles.macro}>{`Protein: ${food.proteins}g`}</CustomText>
          <CustomText style={styles.macro}>{`Carbs: ${food.carbs}g`}</CustomText>
          <CustomText style={styles.macro}>{`Fat: ${food.fats}g`}</CustomText>
        </View>
      </View>
      <Pressable
        onPress={() => onAdd(food)}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="Add"
        testID={`food-row-add-${key}`}
      >
        <Ionicons name="add-circle" size={30} color={COLORS.PRIMARY} />
      </Pressable>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    backgroundColor: COLORS.WHITE,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.LIGHT_GRAY,
  },
  pressed: {
    opacity: 0.7,
  },
  text: {
    flex: 1,
    marginRight: 12,
  },
  name: {
    fontSize: 16,
    fontWeight: '600',
    color: COLORS.BLACK,
  },
  macros: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 10,
    marginTop: 4,
  },
  macro: {
    fontSize: 13,
    color: COLORS.GRAY,
  },
});
