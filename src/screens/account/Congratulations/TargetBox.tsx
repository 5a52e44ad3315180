import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import { getFontSize, getWidthPercent } from '../../../components/layout';
import { SemiCircleGauge } from '../../../components/SemiCircleGauge';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface TargetBoxProps {
  figure: string;
  color: string;
  icon: GlyphName;
  name: string;
  testID: string;
}

/** One daily target: its figure over a full half ring in the nutrient's colour, with its icon and name inside. */
export function TargetBox({ figure, color, icon, name, testID }: TargetBoxProps) {
  return (
    <View style={styles.box} testID={testID}>
      <CustomText style={[styles.figure, { fontSize: getFontSize(20) }]} testID={`${testID}-figure`}>
        {figure}
      </CustomText>
      <SemiCircleGauge
        outerRadius={getWidthPercent(15)}
        innerRadius={getWidthPercent(13)}
        innerColor={COLORS.WHITE}
        segments={[{ value: 1, color }]}
      >
        <MaterialCommunityIcons name={icon} size={getWidthPercent(5)} color={color} />
        <CustomText style={[styles.name, { fontSize: getFontSize(12) }]}>{name}</CustomText>
      </SemiCircleGauge>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    marginHorizontal: 6,
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: COLORS.WHITE,
    borderWidth: 1,
    borderColor: COLORS.LIGHT_GRAY,
  },
  figure: {
    marginBottom: 8,
    fontWeight: '700',
    color: COLORS.BLACK,
  },
  name: {
    color: COLORS.GRAY,
  },
});
