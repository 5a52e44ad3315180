import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import { RANGE_LABELS, type RangeIndex } from './chartData';

export interface RangeSelectorProps {
  selected: RangeIndex;
  onSelect: (rangeIndex: RangeIndex) => void;
  /** Prefix of the buttons' test ids: "{prefix}-0" to "{prefix}-3". */
  testIDPrefix: string;
}

/** "Week", "Month", "6 Month", "1 Year": the chosen one black with white text. */
export function RangeSelector({ selected, onSelect, testIDPrefix }: RangeSelectorProps) {
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {RANGE_LABELS.map((label, index) => {
        const active = index === selected;
        return (
          <Pressable
            key={label}
            style={[styles.button, active ? styles.buttonActive : styles.buttonIdle]}
            onPress={() => onSelect(index as RangeIndex)}
            accessibilityRole="tab"
            aria-selected={active}
            testID={`${testIDPrefix}-${index}`}
          >
            <CustomText style={[styles.text, active ? styles.textActive : styles.textIdle]}>{label}</CustomText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  button: {
    flex: 1,
    alignItems: 'center',
    marginHorizontal: 3,
    paddingVertical: 8,
    borderRadius: 20,
  },
  buttonActive: {
    backgroundColor: COLORS.BLACK,
  },
  buttonIdle: {
    backgroundColor: COLORS.LIGHT_GRAY,
  },
  text: {
    fontSize: 13,
    fontWeight: '600',
  },
  textActive: {
    color: COLORS.WHITE,
  },
  textIdle: {
    color: '#808080',
  },
});
