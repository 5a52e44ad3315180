import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import type { RootStackParamList, TabParamList } from '../app/navigation/routes';

type RouteName = keyof RootStackParamList;

export type RootNavigation = NavigationContainerRefWithCurrent<RootStackParamList>;

/** The screens of a test's stack by route name; the first one is at the bottom of the stack. */
export type StackScreens = { [Name in RouteName]?: ComponentType<any> };

/** The tabs of a test's tab bar by tab name, in the order the bar shows them. */
export type TabScreens = { [Name in keyof TabParamList]?: ComponentType<any> };

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

/** Stands for the screen a test's screen was opened from, so that going back can be seen. */
export function PreviousScreen() {
  return <View testID="previous-screen" />;
}

/** Draws the screens in one headerless native stack, driven by the test's own navigation ref. */
export function renderStack(navigation: RootNavigation, screens: StackScreens) {
  const names = Object.keys(screens) as RouteName[];
  return render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={names[0]} screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name]!} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Draws the stack, then pushes `name` over its bottom screen the way a tap
 * there would, so that the screen has somewhere to go back to.
 */
export async function pushInStack<Name extends RouteName>(
  navigation: RootNavigation,
  screens: StackScreens,
  name: Name,
  params?: RootStackParamList[Name],
): Promise<void> {
  renderStack(navigation, screens);
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  act(() => (navigation.navigate as (route: RouteName, routeParams?: object) => void)(name, params));
}

/** A headerless tab bar of the given tabs, to stand at the bottom of a test's stack; it opens on `initialTab`, else the first. */
export function tabBar(tabs: TabScreens, initialTab?: keyof TabParamList): ComponentType {
  const names = Object.keys(tabs) as (keyof TabParamList)[];
  return function Tabs() {
    return (
      <Tab.Navigator initialRouteName={initialTab ?? names[0]} screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Tab.Screen key={name} name={name} component={tabs[name]!} />
        ))}
      </Tab.Navigator>
    );
  };
}
