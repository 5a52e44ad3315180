import { StyleSheet, View } from 'react-native';

import { CustomText } from '../../components/CustomText';
import { COLORS } from '../../components/constants';

export const BADGE_RED = '#FF3B30';

/** The red count on the Notifications tab; nothing at all when there is nothing unread. */
export function UnreadBadge({ count }: { count: number }) {
  if (!(count > 0)) return null;
  return (
    <View style={styles.badge} testID="unread-badge" accessibilityLabel={`${count} unread notifications`}>
      <CustomText style={styles.count} maxFontSizeMultiplier={1}>
        {count}
      </CustomText>
    </View>
  );
}

const SIZE = 18;

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BADGE_RED,
  },
  count: {
    color: COLORS.WHITE,
    fontSize: 11,
    fontWeight: '700',
    lineHeight: 14,
  },
});
