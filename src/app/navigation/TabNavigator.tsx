import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../components/constants';
import { HomeScreen } from '../../screens/home/HomeScreen';
import { AddTabButton } from './AddTabButton';
import { NotificationsScreen, ProfileScreen, ResultsScreen } from './screens';
import type { TabName, TabParamList } from './routes';
import { UnreadBadge } from './UnreadBadge';
import { useSignedInUserId } from './useSignedInUserId';
import { useUnreadNotificationsCount } from './useUnreadNotificationsCount';


type IconName = ComponentProps<typeof Ionicons>['name'];

export const TAB_ACTIVE_COLOR = '#1D1A23';
/** Darker than #808080, so that the inactive labels reach a contrast of 4.5:1 on the white bar. */
export const TAB_INACTIVE_COLOR = '#737373';

/** Focused and unfocused glyphs of the tabs that draw an icon. */
const TAB_ICONS: Record<Exclude<TabName, 'Add'>, { focused: IconName; unfocused: IconName }> = {
  Home: { focused: 'home', unfocused: 'home-outline' },
  Results: { focused: 'stats-chart', unfocused: 'stats-chart-outline' },
  Notifications: { focused: 'notifications', unfocused: 'notifications-outline' },
  Profile: { focused: 'person', unfocused: 'person-outline' },
};

const Tab = createBottomTabNavigator<TabParamList>();

type TabIconProps = { focused: boolean; color: string; size: number };

function iconOf(tab: Exclude<TabName, 'Add'>) {
  const TabIcon = ({ focused, color, size }: TabIconProps) => (
    <Ionicons name={focused ? TAB_ICONS[tab].focused : TAB_ICONS[tab].unfocused} size={size} color={color} />
  );
  return TabIcon;
}

const HomeIcon = iconOf('Home');
const ResultsIcon = iconOf('Results');
const NotificationsIcon = iconOf('Notifications');
const ProfileIcon = iconOf('Profile');

const screenOptions: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarActiveTintColor: TAB_ACTIVE_COLOR,
  tabBarInactiveTintColor: TAB_INACTIVE_COLOR,
  tabBarStyle: {
    backgroundColor: COLORS.WHITE,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.LIGHT_GRAY,
  },
};

const addTabOptions: BottomTabNavigationOptions = {
  tabBarShowLabel: false,
  // The button replaces the whole slot, so the icon is never drawn; it is set
  // all the same because a tab without one shows an empty box on the web.
  tabBarIcon: ({ color, size }) => <Ionicons name="add" size={size} color={color} />,
  // The slot opens the add-options sheet, and never switches to the Add tab.
  tabBarButton: ({ style }) => <AddTabButton style={style} />,
};

/** The "MainApp" route: five tabs, with the count of unread notifications on the Notifications tab. */
export function TabNavigator() {
  const userId = useSignedInUserId();
  const unreadCount = useUnreadNotificationsCount(userId);

  return (
    <Tab.Navigator screenOptions={screenOptions}>
      <Tab.Screen name="Home" component={HomeScreen} options={{ tabBarIcon: HomeIcon }} />
      <Tab.Screen name="Results" component={ResultsScreen} options={{ tabBarIcon: ResultsIcon }} />
      <Tab.Screen name="Add" component={HomeScreen} options={addTabOptions} />
      <Tab.Screen
        name="Notifications"
        component={NotificationsScreen}
        options={({ navigation, route }) => {
          const state = navigation.getState();
          const tabFocused = state.routes[state.index]?.key === route.key;
          return {
            // The tab bar draws each icon twice, focused and unfocused on top of
            // each other, and fades between them: the badge goes only on the one shown.
            tabBarIcon: (props) => (
              <View>
                <NotificationsIcon {...props} />
                {props.focused === tabFocused && <UnreadBadge count={unreadCount} />}
              </View>
            ),
          };
        }}
      />
      <Tab.Screen name="Profile" component={ProfileScreen} options={{ tabBarIcon: ProfileIcon }} />
    </Tab.Navigator>
  );
}
