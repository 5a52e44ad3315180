import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { WelcomeScreen } from '../../screens/account/WelcomeScreen';
import { navigationRef } from './navigationRef';
import type { RootRouteName, RootStackParamList } from './routes';
import {
  BookmarksScreen,
  ChallengeDetailScreen,
  ChallengesListScreen,
  CongratulationsScreen,
  CreateChallengeScreen,
  CustomizingScreen,
  EditProfileScreen,
  ExerciseSummaryScreen,
  FixIngredientsRoute,
  FoodReviewScreen,
  FoodSearchScreen,
  LegalScreen,
  LogExerciseScreen,
  LogFoodScreen,
  LogWeightScreen,
  MacronutrientGoalsScreen,
  OnboardingScreen,
  ScanFoodScreen,
  SettingsScreen,
  SignInScreen,
} from './screens';
import { TabNavigator } from './TabNavigator';

const Stack = createNativeStackNavigator<RootStackParamList>();

export interface RootNavigatorProps {
  /** Chosen once, when the tree is first drawn. */
  initialRouteName: RootRouteName;
  onReady?: () => void;
}

/** The app's one stack of routes; every screen draws its own top bar. */
export function RootNavigator({ initialRouteName, onReady }: RootNavigatorProps) {
  return (
    <NavigationContainer ref={navigationRef} onReady={onReady}>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Welcome" component={WelcomeScreen} />
        <Stack.Screen name="Onboarding" component={OnboardingScreen} />
        <Stack.Screen name="Congratulations" component={CongratulationsScreen} />
        <Stack.Screen name="MainApp" component={TabNavigator} />
        <Stack.Screen name="CreateChallenge" component={CreateChallengeScreen} />
        <Stack.Screen name="ChallengeDetail" component={ChallengeDetailScreen} />
        <Stack.Screen name="ChallengesList" component={ChallengesListScreen} />
        <Stack.Screen name="LogExercise" component={LogExerciseScreen} />
        <Stack.Screen name="ExerciseSummary" component={ExerciseSummaryScreen} />
        <Stack.Screen name="LogFood" component={LogFoodScreen} />
        <Stack.Screen name="LogWeight" component={LogWeightScreen} />
        <Stack.Screen name="ScanFood" component={ScanFoodScreen} />
        <Stack.Screen name="FoodSearch" component={FoodSearchScreen} />
        <Stack.Screen name="FoodReview" component={FoodReviewScreen} />
        <Stack.Screen name="FixIngredients" component={FixIngredientsRoute} />
        <Stack.Screen name="EditProfileScreen" component={EditProfileScreen} />
        <Stack.Screen name="Settings" component={SettingsScreen} />
        <Stack.Screen name="Legal" component={LegalScreen} />
        <Stack.Screen name="MacronutrientGoals" component={MacronutrientGoalsScreen} />
        <Stack.Screen name="CustomizingScreen" component={CustomizingScreen} />
        <Stack.Screen name="SignIn" component={SignInScreen} />
        <Stack.Screen name="Bookmarks" component={BookmarksScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
