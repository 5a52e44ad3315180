import { act, render, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from './navigationRef';
import { RootNavigator } from './RootNavigator';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const ROUTES_IN_ORDER = [
  'Welcome',
  'Onboarding',
  'Congratulations',
  'MainApp',
  'CreateChallenge',
  'ChallengeDetail',
  'ChallengesList',
  'LogExercise',
  'ExerciseSummary',
  'LogFood',
  'LogWeight',
  'ScanFood',
  'FoodSearch',
  'FoodReview',
  'FixIngredients',
  'EditProfileScreen',
  'Settings',
  'Legal',
  'MacronutrientGoals',
  'CustomizingScreen',
  'SignIn',
  'Bookmarks',
];

async function settle() {
  // The tab view settles its first transition on a short timer.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

describe('RootNavigator', () => {
  it('starts at the given route without a header, reports ready and registers every route in order', async () => {
    const onReady = jest.fn();
    render(<RootNavigator initialRouteName="Welcome" onReady={onReady} />);

    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
    await waitFor(() => expect(onReady).toHaveBeenCalledTimes(1));
    expect(navigationRef.isReady()).toBe(true);
    // Every screen draws its own top bar.
    expect(navigationRef.getCurrentOptions()).toMatchObject({ headerShown: false });
    expect(navigationRef.getRootState()?.routeNames).toEqual(ROUTES_IN_ORDER);
  });

  it('starts on the tab bar at MainApp and opens stack routes over it with their parameters', async () => {
    render(<RootNavigator initialRouteName="MainApp" />);
    expect(await screen.findByTestId('add-button')).toBeTruthy();
    expect(screen.getByTestId('home-screen-Home')).toBeTruthy();

    act(() => navigationRef.navigate('Legal', { type: 'privacy' }));
    expect(await screen.findByTestId('legal-back')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Legal', params: { type: 'privacy' } });

    // Tabs are reached by name from outside any screen.
    act(() => navigationRef.navigate('MainApp', { screen: 'Profile' }));
    expect(await screen.findByText('My Profile')).toBeTruthy();
    expect(navigationRef.getCurrentOptions()).toMatchObject({ headerShown: false });
    await settle();
  });
});
