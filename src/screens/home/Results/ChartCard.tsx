import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import type { RangeIndex } from './chartData';
import { RangeSelector } from './RangeSelector';

export interface ChartCardProps {
  title: string;
  range: RangeIndex;
  onRangeChange: (rangeIndex: RangeIndex) => void;
  /** The last load failed: the chart keeps what it showed, and a note offers to read again. */
  failed: boolean;
  onRetry: () => void;
  /** Prefix of the card's test ids. */
  testIDPrefix: string;
  children: ReactNode;
}

/** A titled card with the range selector above its chart. */
export function ChartCard({ title, range, onRangeChange, failed, onRetry, testIDPrefix, children }: ChartCardProps) {
  return (
    <View style={styles.card} testID={`${testIDPrefix}-card`}>
      <CustomText style={styles.title}>{title}</CustomText>
      <RangeSelector selected={range} onSelect={onRangeChange} testIDPrefix={`${testIDPrefix}-range`} />
      {children}
      {failed && (
        <View style={styles.error} testID={`${testIDPrefix}-error`}>
          <CustomText style={styles.errorText}>
            This chart could not be loaded. Check your connection and try again.
          </CustomText>
          <Pressable onPress={onRetry} accessibilityRole="button" hitSlop={8} testID={`${testIDPrefix}-retry`}>
            <CustomText style={styles.retry}>Try Again</CustomText>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
    borderRadius: 16,
    backgroundColor: COLORS.WHITE,
  },
  title: {
    marginBottom: 12,
    fontSize: 18,
    fontWeight: '700',
    color: COLORS.BLACK,
  },
  error: {
    alignItems: 'center',
    marginTop: 8,
  },
  errorText: {
    fontSize: 13,
    color: COLORS.GRAY,
    textAlign: 'center',
  },
  retry: {
    marginTop: 6,
    fontSize: 14,
    fontWeight: '600',
    color: COLORS.PRIMARY,
  },
});
