import Ionicons from '@expo/vector-icons/Ionicons';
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

/**
 * One food of the database: its name and brand, its macronutrients as listed,
 * and an add button. The food and the add button are two pressables side by
 * side, never one inside the other: nested, the web draws a button inside a
 * button, which is invalid and hides the inner one from screen readers.
 */
export const FoodRow = memo(function FoodRow({ food, onOpen, onAdd }: FoodRowProps) {
  const key = food.id ?? 'unknown';
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => onOpen(food)}
        style={({ pressed }) => [styles.text, pressed && styles.pressed]}
        accessibilityRole="button"
        testID={`food-row-${key}`}
      >
        <CustomText style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {food.brand ? `${food.description} (${food.brand})` : food.description}
        </CustomText>
        <View style={styles.macros}>
          <CustomText style={styles.macro}>{`Protein: ${food.proteins}g`}</CustomText>
          <CustomText style={styles.macro}>{`Carbs: ${food.carbs}g`}</CustomText>
          <CustomText style={styles.macro}>{`Fat: ${food.fats}g`}</CustomText>
        </View>
      </Pressable>
      <Pressable
        onPress={() => onAdd(food)}
        style={styles.add}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel="Add"
        testID={`food-row-add-${key}`}
      >
        <Ionicons name="add-circle" size={30} color={COLORS.PRIMARY} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: COLORS.WHITE,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.LIGHT_GRAY,
  },
  pressed: {
    opacity: 0.7,
  },
  // The food's tap area reaches the row's edges, as the whole row did.
  text: {
    flex: 1,
    justifyContent: 'center',
    paddingVertical: 12,
    paddingLeft: 16,
    paddingRight: 12,
  },
  add: {
    justifyContent: 'center',
    paddingRight: 16,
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
