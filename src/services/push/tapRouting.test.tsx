// Taps on notifications routed through a real navigation tree of the app's shape: a stack whose
// bottom route is the tab bar, with screens pushed above it.
import { NavigationContainer, createNavigationContainerRef, type NavigationState } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import type { RootStackParamList, TabParamList } from '../../app/navigation/routes';
import { db, doc, setDoc } from '../backend';
import { FirestoreEstimate } from '../FirestoreEstimate';
import { resetBackend, signUpTestUser } from '../../testing/backend';
import { PushNotificationService } from './NotificationService';
import { PushPlatformStandIn } from './standInPushPlatform';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

const Blank = () => <View />;

function TabBar() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Home" component={Blank} />
      <Tabs.Screen name="Results" component={Blank} />
      <Tabs.Screen name="Profile" component={Blank} />
    </Tabs.Navigator>
  );
}

/** The stack's route names, and the focused tab of each tab bar in it. */
function shape(): string[] {
  const state = navigationRef.getRootState() as NavigationState;
  return state.routes.map((route) => {
    const tabs = route.state as NavigationState | undefined;
    return tabs ? `${route.name}/${String(tabs.routes[tabs.index ?? 0]?.name)}` : route.name;
  });
}

let device: PushPlatformStandIn;
let service: PushNotificationService;

beforeEach(async () => {
  await resetBackend();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const uid = await signUpTestUser('me@plindo.ai');
  await setDoc(doc(db, 'users', uid), { name: 'Me' });
  device = new PushPlatformStandIn();
  service = new PushNotificationService(device);

  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="MainApp" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainApp" component={TabBar} />
        <Stack.Screen name="Settings" component={Blank} />
        <Stack.Screen name="ChallengeDetail" component={Blank} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await service.initialize(navigationRef);
});

afterEach(async () => {
  service.cleanup();
  await FirestoreEstimate.flush();
  jest.restoreAllMocks();
});

describe('a tap on a notification, with a screen pushed above the tab bar', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['about a badge', { type: 'badge' }, 'MainApp/Profile'],
    ['about a reached goal', { type: 'goal_reached' }, 'MainApp/Home'],
  ])('%s goes back to the one tab bar, on its tab', async (_case, data, expected) => {
    act(() => navigationRef.navigate('Settings'));
    act(() => device.tap(data));
    await waitFor(() => expect(shape()).toEqual([expected]));
  });

  it('about a challenge opens it above the screen in view', async () => {
    act(() => navigationRef.navigate('Settings'));
    act(() => device.tap({ challengeId: 'c1' }));
    await waitFor(() => expect(shape()).toEqual(['MainApp/Home', 'Settings', 'ChallengeDetail']));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ challengeId: 'c1', viewOnly: true });
  });
});
