import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import { SemiCircleGauge } from '../../../components/SemiCircleGauge';
import { BOX_POSITIONS, boxShare, type BoxIcon, type NutritionInfoData } from './slides';

const ICON_GLYPHS: Record<BoxIcon, 'barley' | 'water' | 'food-drumstick'> = {
  carbs: 'barley',
  fat: 'water',
  protein: 'food-drumstick',
};

const RING_REST = 'rgba(255, 255, 255, 0.2)';

/** A dark box over a slide with one nutrient's grams of its total and a half ring of the share. */
export function NutritionInfo({ label, value, total, color, position, icon }: NutritionInfoData) {
  const share = boxShare(value, total);
  return (
    <View style={[styles.box, BOX_POSITIONS[position]]} testID={`welcome-box-${label}`}>
      <CustomText style={styles.amount}>{`${value}/${total}g`}</CustomText>
      <SemiCircleGauge
        outerRadius={30}
        innerRadius={25}
        innerColor="#00000088"
        segments={[
          { value: share, color },
          { value: 100 - share, color: RING_REST },
        ]}
        testID={`welcome-box-${label}-ring`}
      >
        <MaterialCommunityIcons name={ICON_GLYPHS[icon]} size={20} color={color} />
      </SemiCircleGauge>
      <CustomText style={styles.label}>{label}</CustomText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    width: 110,
    height: 90,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  amount: {
    marginBottom: 2,
    fontSize: 14,
    fontWeight: 'bold',
    color: COLORS.WHITE,
  },
  label: {
    marginTop: 2,
    fontSize: 11,
    color: COLORS.WHITE,
  },
});
