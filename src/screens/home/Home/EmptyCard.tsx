import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';

export interface EmptyCardProps {
  icon: ReactNode;
  /** Each on a line of its own, as the words were laid out to break. */
  lines: readonly string[];
  testID: string;
  /** An action under the words. */
  children?: ReactNode;
}

/** What a Home section shows while it has nothing to list. */
export function EmptyCard({ icon, lines, testID, children }: EmptyCardProps) {
  return (
    <View style={styles.card} testID={testID}>
      {icon}
      {lines.map((line) => (
        <CustomText key={line} style={styles.text}>
          {line}
        </CustomText>
      ))}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: COLORS.WHITE,
  },
  text: {
    marginTop: 4,
    textAlign: 'center',
    fontSize: 14,
    color: COLORS.GRAY,
  },
});
