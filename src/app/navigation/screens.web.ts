/**
 * The screens off the first screen's road (everything but Welcome and Home),
 * each in a chunk of its own: fetched shortly after start and drawn at once
 * when there. Keep the list the same as in screens.ts.
 */
import { lazyScreen } from './lazyScreen';

export const CongratulationsScreen = lazyScreen(() => import('../../screens/account/CongratulationsScreen').then((m) => m.CongratulationsScreen));
export const CustomizingScreen = lazyScreen(() => import('../../screens/account/CustomizingScreen').then((m) => m.CustomizingScreen));
export const EditProfileScreen = lazyScreen(() => import('../../screens/account/EditProfileScreen').then((m) => m.EditProfileScreen));
export const LegalScreen = lazyScreen(() => import('../../screens/account/LegalScreen').then((m) => m.LegalScreen));
export const MacronutrientGoalsScreen = lazyScreen(() => import('../../screens/account/MacronutrientGoalsScreen').then((m) => m.MacronutrientGoalsScreen));
export const OnboardingScreen = lazyScreen(() => import('../../screens/account/OnboardingScreen').then((m) => m.OnboardingScreen));
export const SettingsScreen = lazyScreen(() => import('../../screens/account/SettingsScreen').then((m) => m.SettingsScreen));
export const SignInScreen = lazyScreen(() => import('../../screens/account/SignInScreen').then((m) => m.SignInScreen));
export const ChallengeDetailScreen = lazyScreen(() => import('../../screens/home/ChallengeDetailScreen').then((m) => m.ChallengeDetailScreen));
export const ChallengesListScreen = lazyScreen(() => import('../../screens/home/ChallengesListScreen').then((m) => m.ChallengesListScreen));
export const CreateChallengeScreen = lazyScreen(() => import('../../screens/home/CreateChallengeScreen').then((m) => m.CreateChallengeScreen));
export const BookmarksScreen = lazyScreen(() => import('../../screens/logging/BookmarksScreen').then((m) => m.BookmarksScreen));
export const ExerciseSummaryScreen = lazyScreen(() => import('../../screens/logging/ExerciseSummaryScreen').then((m) => m.ExerciseSummaryScreen));
export const FixIngredientsRoute = lazyScreen(() => import('../../screens/logging/FixIngredients/FixIngredientsRoute').then((m) => m.FixIngredientsRoute));
export const FoodReviewScreen = lazyScreen(() => import('../../screens/logging/FoodReviewScreen').then((m) => m.FoodReviewScreen));
export const FoodSearchScreen = lazyScreen(() => import('../../screens/logging/FoodSearchScreen').then((m) => m.FoodSearchScreen));
export const LogExerciseScreen = lazyScreen(() => import('../../screens/logging/LogExerciseScreen').then((m) => m.LogExerciseScreen));
export const LogFoodScreen = lazyScreen(() => import('../../screens/logging/LogFoodScreen').then((m) => m.LogFoodScreen));
export const LogWeightScreen = lazyScreen(() => import('../../screens/logging/LogWeightScreen').then((m) => m.LogWeightScreen));
export const ScanFoodScreen = lazyScreen(() => import('../../screens/logging/ScanFoodScreen').then((m) => m.ScanFoodScreen));
export const ProfileScreen = lazyScreen(() => import('../../screens/account/ProfileScreen').then((m) => m.ProfileScreen));
export const NotificationsScreen = lazyScreen(() => import('../../screens/home/NotificationsScreen').then((m) => m.NotificationsScreen));
export const ResultsScreen = lazyScreen(() => import('../../screens/home/ResultsScreen').then((m) => m.ResultsScreen));
