/**
 * The screens off the first screen's road (everything but Welcome and Home).
 * Phones and Jest load them with the rest of the bundle (screens.ts); the web
 * build fetches them as one chunk shortly after start (screens.web.ts).
 */
export { CongratulationsScreen } from '../../screens/account/CongratulationsScreen';
export { CustomizingScreen } from '../../screens/account/CustomizingScreen';
export { EditProfileScreen } from '../../screens/account/EditProfileScreen';
export { LegalScreen } from '../../screens/account/LegalScreen';
export { MacronutrientGoalsScreen } from '../../screens/account/MacronutrientGoalsScreen';
export { OnboardingScreen } from '../../screens/account/OnboardingScreen';
export { SettingsScreen } from '../../screens/account/SettingsScreen';
export { SignInScreen } from '../../screens/account/SignInScreen';
export { ChallengeDetailScreen } from '../../screens/home/ChallengeDetailScreen';
export { ChallengesListScreen } from '../../screens/home/ChallengesListScreen';
export { CreateChallengeScreen } from '../../screens/home/CreateChallengeScreen';
export { BookmarksScreen } from '../../screens/logging/BookmarksScreen';
export { ExerciseSummaryScreen } from '../../screens/logging/ExerciseSummaryScreen';
export { FixIngredientsRoute } from '../../screens/logging/FixIngredients/FixIngredientsRoute';
export { FoodReviewScreen } from '../../screens/logging/FoodReviewScreen';
export { FoodSearchScreen } from '../../screens/logging/FoodSearchScreen';
export { LogExerciseScreen } from '../../screens/logging/LogExerciseScreen';
export { LogFoodScreen } from '../../screens/logging/LogFoodScreen';
export { LogWeightScreen } from '../../screens/logging/LogWeightScreen';
export { ScanFoodScreen } from '../../screens/logging/ScanFoodScreen';
export { ProfileScreen } from '../../screens/account/ProfileScreen';
export { NotificationsScreen } from '../../screens/home/NotificationsScreen';
export { ResultsScreen } from '../../screens/home/ResultsScreen';
