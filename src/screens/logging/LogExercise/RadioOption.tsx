import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';

export interface RadioOptionProps {
  label: string;
  selected: boolean;
  onSelect: () => void;
}

/** One row of a choice list: a round mark, dotted when selected, then the label. */
export function RadioOption({ label, selected, onSelect }: RadioOptionProps) {
  return (
    <Pressable
      onPress={onSelect}
      style={styles.row}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
    >
      <View style={[styles.mark, selected && styles.markSelected]}>{selected && <View style={styles.dot} />}</View>
      <CustomText style={styles.label}>{label}</CustomText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
  },
  mark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: COLORS.GRAY,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  markSelected: {
    borderColor: COLORS.PRIMARY,
  },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: COLORS.PRIMARY,
  },
  label: {
    flex: 1,
    fontSize: 15,
    color: COLORS.BLACK,
  },
});
