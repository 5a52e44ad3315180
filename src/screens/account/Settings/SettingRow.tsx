import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import { ERROR_COLOR } from '../../../components/formStyles';

export interface SettingRowProps {
  label: string;
  value?: string;
  onPress: () => void;
  showChevron?: boolean;
  showDivider?: boolean;
  /** Draws the label in red, for the destructive row. */
  danger?: boolean;
  testID?: string;
}

/** One row of a settings card: the label, the value in grey and a chevron, with a divider below. */
export function SettingRow({ label, value, onPress, showChevron = true, showDivider = true, danger, testID }: SettingRowProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID}>
      <View style={styles.row}>
        <CustomText style={[styles.label, danger && styles.danger]}>{label}</CustomText>
        <View style={styles.right}>
          {value !== undefined && (
            <CustomText style={styles.value} testID={testID ? `${testID}-value` : undefined}>
              {value}
            </CustomText>
          )}
          {showChevron && <Ionicons name="chevron-forward" size={18} color={COLORS.GRAY} />}
        </View>
      </View>
      {showDivider && <View style={styles.divider} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  label: {
    fontSize: 16,
    color: COLORS.BLACK,
  },
  danger: {
    color: ERROR_COLOR,
  },
  right: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  value: {
    fontSize: 15,
    color: COLORS.GRAY,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 16,
    backgroundColor: COLORS.LIGHT_GRAY,
  },
});
