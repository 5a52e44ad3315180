import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSignedInUserId } from '../../app/navigation/useSignedInUserId';
import { COLORS } from '../../components/constants';
import { CustomText } from '../../components/CustomText';
import { notificationMessage } from './Notifications/notificationMessage';
import { notificationTarget, openNotificationTarget } from './Notifications/notificationTarget';
import { getTimeAgo } from './Notifications/timeAgo';
import { useNotifications, type NotificationRow } from './Notifications/useNotifications';

/**
 * The "Notifications" tab: the user's own notifications (with the records of
 * the challenges they completed) and those addressed to everyone, newest first, with endless scrolling. A tap marks one read and
 * opens what it is about.
 */
/** Shown over the rows when one of the two reads behind them failed. */
export const INCOMPLETE_NOTICE = 'Some notifications could not be loaded. Open this tab again to retry.';

export function NotificationsScreen() {
  const navigation = useNavigation();
  const userId = useSignedInUserId();
  const { notifications, loading, loadingMore, incomplete, isUnread, loadMoreNotifications, markNotificationAsRead } =
    useNotifications(userId);
  // One tap at a time: a second tap while the first is marking would write twice.
  const pressing = useRef(false);

  const handleNotificationPress = useCallback(
    async (row: NotificationRow) => {
      if (pressing.current) return;
      pressing.current = true;
      try {
        if (isUnread(row)) await markNotificationAsRead(row);
        openNotificationTarget(navigation, notificationTarget(row));
      } finally {
        pressing.current = false;
      }
    },
    [isUnread, markNotificationAsRead, navigation],
  );

  const renderNotification = ({ item }: { item: NotificationRow }) => {
    const unread = isUnread(item);
    return (
      <Pressable
        style={[styles.row, unread ? styles.rowUnread : styles.rowRead]}
        onPress={() => void handleNotificationPress(item)}
        accessibilityRole="button"
        accessibilityState={{ selected: unread }}
        testID={`notification-${item.id}`}
      >
        <CustomText style={[styles.message, unread ? styles.textUnread : styles.textRead]}>
          {notificationMessage(item)}
        </CustomText>
        <CustomText style={[styles.age, unread ? styles.textUnread : styles.textRead]} testID={`notification-age-${item.id}`}>
          {getTimeAgo(item.data?.completedAt ?? item.createdAt)}
        </CustomText>
      </Pressable>
    );
  };

  const renderFooter = () =>
    loadingMore ? (
      <View style={styles.footer} testID="notifications-loading-more">
        <ActivityIndicator size="small" color={COLORS.PRIMARY} />
        <CustomText style={styles.footerText}>Loading more notifications...</CustomText>
      </View>
    ) : null;

  let body;
  if (loading && notifications.length === 0) {
    body = (
      <View style={styles.centre} testID="notifications-loading">
        <ActivityIndicator size="large" color={COLORS.PRIMARY} />
        <CustomText style={styles.centreText}>Loading notifications...</CustomText>
      </View>
    );
  } else if (notifications.length === 0) {
    body = (
      <View style={styles.centre}>
        <CustomText style={styles.centreText}>No Notifications</CustomText>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={notifications}
        keyExtractor={(item) => item.id}
        renderItem={renderNotification}
        ListFooterComponent={renderFooter}
        onEndReached={loadMoreNotifications}
        onEndReachedThreshold={0.1}
        testID="notifications-list"
      />
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="notifications-screen">
      <CustomText style={styles.title} testID="notifications-title">
        Notifications
      </CustomText>
      {incomplete && !loading ? (
        <CustomText style={styles.notice} testID="notifications-incomplete">
          {INCOMPLETE_NOTICE}
        </CustomText>
      ) : null}
      {body}
    </SafeAreaView>
  );
}

const DARK_TEXT = '#1D1A23';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  title: { fontSize: 24, fontWeight: 'bold', color: COLORS.BLACK, paddingHorizontal: 20, paddingVertical: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  centreText: { fontSize: 16, color: COLORS.GRAY },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.LIGHT_GRAY,
    gap: 12,
  },
  rowUnread: { backgroundColor: COLORS.BACKGROUND },
  rowRead: { backgroundColor: COLORS.WHITE },
  message: { flex: 1, fontSize: 15 },
  age: { fontSize: 12 },
  textUnread: { fontWeight: 'bold', color: DARK_TEXT },
  textRead: { fontWeight: 'normal', color: COLORS.GRAY },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 16 },
  footerText: { fontSize: 14, color: COLORS.GRAY },
  notice: { fontSize: 14, color: COLORS.GRAY, paddingHorizontal: 20, paddingBottom: 12 },
});
