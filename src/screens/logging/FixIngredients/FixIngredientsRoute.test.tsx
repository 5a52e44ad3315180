import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import type { RootStackParamList } from '../../../app/navigation/routes';
import { FixIngredientsRoute } from './FixIngredientsRoute';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

function Home() {
  return <View testID="home" />;
}

it.each<[string, keyof RootStackParamList]>([
  ['back to the screen it was opened from', 'MainApp'],
  ['to the tab bar when it is the first screen', 'FixIngredients'],
])('opened on its own, with nothing to edit, the route leaves at once: %s', async (_name, initialRouteName) => {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainApp" component={Home} />
        <Stack.Screen name="FixIngredients" component={FixIngredientsRoute} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  if (initialRouteName === 'MainApp') act(() => navigation.navigate('FixIngredients'));
  await waitFor(() => expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['MainApp']));
});
