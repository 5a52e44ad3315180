import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The glyph and colour of each figure of the dashboard and the feed. */
export const NUTRIENT_ICONS = {
  calories: { name: 'fire', color: '#FF6D00' },
  protein: { name: 'food-drumstick', color: '#FFB300' },
  fat: { name: 'water', color: '#9C27B0' },
  carbs: { name: 'barley', color: '#E91E63' },
} as const satisfies Record<string, { name: GlyphName; color: string }>;

export type NutrientIconName = keyof typeof NUTRIENT_ICONS;

export function NutrientIcon({ nutrient, size = 18 }: { nutrient: NutrientIconName; size?: number }) {
  const { name, color } = NUTRIENT_ICONS[nutrient];
  return <MaterialCommunityIcons name={name} size={size} color={color} />;
}
