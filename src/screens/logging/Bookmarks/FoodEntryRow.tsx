import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import { formatNumber } from '../../../nutrition/targets';
import { timeOfDay, type FoodEntry } from './foodEntry';

export interface FoodEntryRowProps {
  entry: FoodEntry;
  onOpen: (entry: FoodEntry) => void;
  /** The menu button, with the point it was touched at on the screen. */
  onMenu: (entry: FoodEntry, x: number, y: number) => void;
}

const MACROS = [
  { field: 'proteins', icon: 'egg-outline', label: 'Protein' },
  { field: 'fats', icon: 'water-outline', label: 'Fat' },
  { field: 'carbs', icon: 'nutrition-outline', label: 'Carbs' },
] as const;

/** One food: its totals for the whole quantity, with the per-unit calories when there is more than one. */
export const FoodEntryRow = memo(function FoodEntryRow({ entry, onOpen, onMenu }: FoodEntryRowProps) {
  const { quantity } = entry;
  const calories = `${formatNumber(entry.calories * quantity)} Kcal `;
  const perUnit = quantity > 1 ? `(${formatNumber(entry.calories)} × ${quantity})` : '';
  const openMenu = (event: GestureResponderEvent) =>
    onMenu(entry, event.nativeEvent.pageX, event.nativeEvent.pageY);

  return (
    <Pressable
      onPress={() => onOpen(entry)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`food-entry-${entry.key}`}
    >
      {entry.picture !== null && (
        <Image source={{ uri: entry.picture }} style={styles.picture} testID={`food-entry-picture-${entry.key}`} />
      )}
      <View style={styles.body}>
        <View style={styles.titleLine}>
          <CustomText style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {entry.name === '' ? 'Food Item' : entry.name}
          </CustomText>
          <CustomText style={styles.time}>{timeOfDay(entry.time)}</CustomText>
          <Pressable
            onPress={openMenu}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="Food options"
            testID={`food-entry-menu-${entry.key}`}
          >
            <Ionicons name="ellipsis-vertical" size={18} color={COLORS.GRAY} />
          </Pressable>
        </View>
        <View style={[styles.line, styles.caloriesLine]}>
          <Ionicons name="flame-outline" size={14} color={COLORS.PRIMARY} />
          <CustomText style={styles.calories} testID={`food-entry-calories-${entry.key}`}>
            {calories + perUnit}
          </CustomText>
        </View>
        <View style={styles.line}>
          {MACROS.map(({ field, icon, label }) => (
            <View key={field} style={styles.macro} accessibilityLabel={label}>
              <Ionicons name={icon} size={14} color={COLORS.GRAY} />
              <CustomText style={styles.macroText} testID={`food-entry-${field}-${entry.key}`}>
                {`${formatNumber(entry[field] * quantity)}g`}
              </CustomText>
            </View>
          ))}
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginHorizontal: 16,
    marginTop: 10,
    borderRadius: 12,
    backgroundColor: COLORS.WHITE,
  },
  pressed: { opacity: 0.7 },
  picture: { width: 60, height: 60, borderRadius: 8, marginRight: 12 },
  body: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontSize: 16, fontWeight: '600', color: COLORS.BLACK },
  time: { fontSize: 12, color: COLORS.GRAY },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 12 },
  caloriesLine: { gap: 4 },
  calories: { fontSize: 14, color: COLORS.BLACK },
  macro: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  macroText: { fontSize: 13, color: COLORS.GRAY },
});
