import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../../components/constants';
import { CustomText } from '../../../components/CustomText';
import { LOCKED_BADGE_ICON } from './profileBadges';

export interface BadgeItemProps {
  id: string;
  title: string;
  description: string;
  earned: boolean;
  isLast: boolean;
  icon: ComponentProps<typeof Ionicons>['name'];
}

const PICTURE_SIZE = 40;

/** One row of the badges card. */
export function BadgeItem({ id, title, description, earned, isLast, icon }: BadgeItemProps) {
  return (
    <View
      style={[styles.row, !isLast && styles.separator]}
      testID={`badge-${id}`}
      accessibilityState={{ checked: earned }}
      accessibilityLabel={`${title}, ${earned ? 'earned' : 'locked'}`}
    >
      <View style={styles.picture}>
        <Ionicons
          name={earned ? icon : LOCKED_BADGE_ICON}
          size={PICTURE_SIZE * 0.6}
          color={earned ? COLORS.PRIMARY : COLORS.GRAY}
          testID={`badge-${id}-${earned ? 'earned' : 'locked'}`}
        />
      </View>
      <View style={styles.texts}>
        <CustomText style={styles.title}>{title}</CustomText>
        <CustomText style={styles.description}>{description}</CustomText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLORS.LIGHT_GRAY },
  picture: {
    width: PICTURE_SIZE + 8,
    height: PICTURE_SIZE + 8,
    borderRadius: (PICTURE_SIZE + 8) / 2,
    backgroundColor: COLORS.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600', color: COLORS.BLACK },
  description: { fontSize: 13, color: COLORS.GRAY, marginTop: 2 },
});
