import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { EditProfileScreen } from '../../screens/account/EditProfileScreen';
import { MacronutrientGoalsScreen } from '../../screens/account/MacronutrientGoalsScreen';
import { ChallengesListScreen } from '../../screens/home/ChallengesListScreen';
import { BookmarksScreen } from '../../screens/logging/BookmarksScreen';
import { ExerciseSummaryScreen } from '../../screens/logging/ExerciseSummaryScreen';
import { FoodSearchScreen } from '../../screens/logging/FoodSearchScreen';
import { LogExerciseScreen } from '../../screens/logging/LogExerciseScreen';
import { LogFoodScreen } from '../../screens/logging/LogFoodScreen';
import { LogWeightScreen } from '../../screens/logging/LogWeightScreen';
import { navigationRef } from './navigationRef';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { RootRouteName, RootStackParamList } from './routes';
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
        <Stack.Screen name="Welcome" component={PlaceholderScreen} />
        <Stack.Screen name="Onboarding" component={PlaceholderScreen} />
        <Stack.Screen name="Congratulations" component={PlaceholderScreen} />
        <Stack.Screen name="MainApp" component={TabNavigator} />
        <Stack.Screen name="CreateChallenge" component={PlaceholderScreen} />
        <Stack.Screen name="ChallengeDetail" component={PlaceholderScreen} />
        <Stack.Screen name="ChallengesList" component={ChallengesListScreen} />
        <Stack.Screen name="LogExercise" component={LogExerciseScreen} />
        <Stack.Screen name="ExerciseSummary" component={ExerciseSummaryScreen} />
        <Stack.Screen name="LogFood" component={LogFoodScreen} />
        <Stack.Screen name="LogWeight" component={LogWeightScreen} />
        <Stack.Screen name="ScanFood" component={PlaceholderScreen} />
        <Stack.Screen name="FoodSearch" component={FoodSearchScreen} />
        <Stack.Screen name="FoodReview" component={PlaceholderScreen} />
        <Stack.Screen name="FixIngredients" component={PlaceholderScreen} />
        <Stack.Screen name="EditProfileScreen" component={EditProfileScreen} />
        <Stack.Screen name="Settings" component={PlaceholderScreen} />
        <Stack.Screen name="Legal" component={PlaceholderScreen} />
        <Stack.Screen name="MacronutrientGoals" component={MacronutrientGoalsScreen} />
        <Stack.Screen name="CustomizingScreen" component={PlaceholderScreen} />
        <Stack.Screen name="SignIn" component={PlaceholderScreen} />
        <Stack.Screen name="Bookmarks" component={BookmarksScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
