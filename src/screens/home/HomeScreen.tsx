import Ionicons from '@expo/vector-icons/Ionicons';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useNavigation, useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { invitationLinks } from '../../app/invitationLinks';
import { COLORS } from '../../components/constants';
import { CustomText } from '../../components/CustomText';
import { PLUS_BUTTON_OVERHANG } from '../../components/PlusButton';
import { dateStore } from '../../stores/DateStore';
import { EmptyActivities } from './Home/ActivityFeed';
import { CalorieCard } from './Home/CalorieCard';
import { DatePickerComponent } from './Home/DaySelector';
import { HomeChallenges } from './Home/HomeChallenges';
import { MockAddSheet, TutorialOverlay } from './Home/HomeTutorial';
import { MacroCards } from './Home/MacroCards';
import { useHomeData } from './Home/useHomeData';
import { useHomeTutorial } from './Home/useHomeTutorial';

/**
 * The dashboard of the selected day: calories and macronutrients against the
 * day's targets, the newest active challenges and the day's activities. It is
 * the screen of both the Home and the Add tab.
 */
export const HomeScreen = observer(function HomeScreen() {
  const navigation = useNavigation();
  // The Home and Add tabs both show this screen; the id tells them apart.
  const route = useRoute();
  const data = useHomeData();
  const tutorial = useHomeTutorial();
  // The accept-invitation dialog stays on top: a tutorial opened later would
  // cover "Join Challenge", so it waits until the dialog is closed.
  const showTutorial = tutorial.visible && !invitationLinks.isModalVisible;
  // Outside a tab navigator (a plain stack) there is no tab bar below the screen.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID={`home-screen-${route.name}`}>
      <View style={styles.header}>
        <CustomText style={styles.appName}>Plindo AI</CustomText>
        <Pressable
          onPress={() => navigation.navigate('Settings')}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Settings"
          testID="home-settings"
        >
          <Ionicons name="settings-outline" size={24} color={COLORS.BLACK} />
        </Pressable>
      </View>
      <DatePickerComponent selectedDate={dateStore.selectedDate} onDateChange={data.handleDateChange} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="home-scroll">
        <CalorieCard status={data.status} />
        <MacroCards status={data.status} />
        <HomeChallenges challenges={data.challenges} loading={data.loadingOverlay} navigation={navigation} />
        <View style={styles.section}>
          <CustomText style={styles.sectionTitle}>Recent Activities</CustomText>
          <EmptyActivities activities={data.activities} navigation={navigation} />
          {data.hasMore && (
            <Pressable
              style={[styles.moreButton, data.loadingMore && styles.moreButtonBusy]}
              onPress={() => void data.loadMoreActivities()}
              disabled={data.loadingMore}
              accessibilityRole="button"
              accessibilityState={{ disabled: data.loadingMore }}
              testID="activities-load-more"
            >
              <CustomText style={styles.moreText}>
                {data.loadingMore ? 'Loading...' : 'Load More Activities'}
              </CustomText>
            </Pressable>
          )}
        </View>
      </ScrollView>
      {showTutorial && tutorial.mockSheetVisible && <MockAddSheet bottomInset={tabBarHeight} />}
      <TutorialOverlay
        visible={showTutorial}
        onClose={tutorial.handleTutorialClose}
        onStepChange={tutorial.handleTutorialStepChange}
        bottomSheetVisible={tutorial.mockSheetVisible}
      />
    </SafeAreaView>
  );
});

export default HomeScreen;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.BACKGROUND,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 8,
  },
  appName: {
    fontSize: 24,
    fontWeight: '700',
    color: COLORS.BLACK,
  },
  // Ends where the + button's disc begins: content scrolled to rest just above
  // the tab bar would otherwise lie under it, such as the empty feed's last line.
  scroll: {
    marginBottom: PLUS_BUTTON_OVERHANG,
  },
  content: {
    paddingBottom: 32,
  },
  section: {
    marginHorizontal: 16,
    marginTop: 20,
  },
  sectionTitle: {
    marginBottom: 10,
    fontSize: 18,
    fontWeight: '700',
    color: COLORS.BLACK,
  },
  moreButton: {
    alignItems: 'center',
    marginTop: 4,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: COLORS.WHITE,
  },
  moreButtonBusy: {
    opacity: 0.6,
  },
  moreText: {
    fontSize: 15,
    fontWeight: '600',
    color: COLORS.PRIMARY,
  },
});
