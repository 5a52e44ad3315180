/**
 * The web build fetches the screens off the first screen's road as one chunk
 * of their own (offRoadScreens.ts), shortly after start; each is drawn at once
 * when the chunk is there. One chunk rather than one per screen: what several
 * screens share would otherwise go into a common chunk that the first screen
 * loads too.
 */
import { lazyScreen } from './lazyScreen';

type OffRoadScreens = typeof import('./offRoadScreens');

let loading: Promise<OffRoadScreens> | null = null;

function loadScreens(): Promise<OffRoadScreens> {
  loading ??= import('./offRoadScreens').catch((error: unknown) => {
    // Tried again when a screen is opened.
    loading = null;
    throw error;
  });
  return loading;
}

export const CongratulationsScreen = lazyScreen(() => loadScreens().then((m) => m.CongratulationsScreen));
export const CustomizingScreen = lazyScreen(() => loadScreens().then((m) => m.CustomizingScreen));
export const EditProfileScreen = lazyScreen(() => loadScreens().then((m) => m.EditProfileScreen));
export const LegalScreen = lazyScreen(() => loadScreens().then((m) => m.LegalScreen));
export const MacronutrientGoalsScreen = lazyScreen(() => loadScreens().then((m) => m.MacronutrientGoalsScreen));
export const OnboardingScreen = lazyScreen(() => loadScreens().then((m) => m.OnboardingScreen));
export const SettingsScreen = lazyScreen(() => loadScreens().then((m) => m.SettingsScreen));
export const SignInScreen = lazyScreen(() => loadScreens().then((m) => m.SignInScreen));
export const ChallengeDetailScreen = lazyScreen(() => loadScreens().then((m) => m.ChallengeDetailScreen));
export const ChallengesListScreen = lazyScreen(() => loadScreens().then((m) => m.ChallengesListScreen));
export const CreateChallengeScreen = lazyScreen(() => loadScreens().then((m) => m.CreateChallengeScreen));
export const BookmarksScreen = lazyScreen(() => loadScreens().then((m) => m.BookmarksScreen));
export const ExerciseSummaryScreen = lazyScreen(() => loadScreens().then((m) => m.ExerciseSummaryScreen));
export const FixIngredientsRoute = lazyScreen(() => loadScreens().then((m) => m.FixIngredientsRoute));
export const FoodReviewScreen = lazyScreen(() => loadScreens().then((m) => m.FoodReviewScreen));
export const FoodSearchScreen = lazyScreen(() => loadScreens().then((m) => m.FoodSearchScreen));
export const LogExerciseScreen = lazyScreen(() => loadScreens().then((m) => m.LogExerciseScreen));
export const LogFoodScreen = lazyScreen(() => loadScreens().then((m) => m.LogFoodScreen));
export const LogWeightScreen = lazyScreen(() => loadScreens().then((m) => m.LogWeightScreen));
export const ScanFoodScreen = lazyScreen(() => loadScreens().then((m) => m.ScanFoodScreen));
export const ProfileScreen = lazyScreen(() => loadScreens().then((m) => m.ProfileScreen));
export const NotificationsScreen = lazyScreen(() => loadScreens().then((m) => m.NotificationsScreen));
export const ResultsScreen = lazyScreen(() => loadScreens().then((m) => m.ResultsScreen));
