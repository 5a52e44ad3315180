import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import type { ExerciseType, LoadedChallenge } from '../../services/documents';
import type { FoodItem } from '../../services/food';

/**
 * Every route of the app's one stack, in the order the stack registers them,
 * with the only parameters any navigation passes. Every parameter is optional:
 * a screen that finds one absent falls back to its own default.
 */

/** The questions that an edit visit of the questionnaire can open at. */
export type OnboardingEditStep = 'age' | 'weight' | 'height' | 'gender' | 'targetWeight';

export type OnboardingParams = {
  editMode?: boolean;
  initialStep?: OnboardingEditStep;
  /** Called when an edit visit is left with Back. */
  onSave?: () => void;
};

export type ChallengeDetailParams = {
  challengeId?: string;
  viewOnly?: boolean;
  hideDetail?: boolean;
};

/** The exercise that Log Exercise hands to its summary, with its values as typed where noted. */
export type ExerciseSummaryData = {
  exerciseType: ExerciseType;
  intensity: string;
  /** Whole minutes. */
  duration: number;
  /** Whole kcal, or the text typed under "Add Manually" (possibly empty). */
  caloriesBurned: number | string;
  /** As typed, possibly empty. */
  steps: string;
  selectedChallenge: LoadedChallenge | null;
  name: string;
};

export type ExerciseSummaryParams = {
  exerciseData?: ExerciseSummaryData;
};

export type LogFoodParams = {
  /** Nutrients of one unit of its `quantity`. */
  foodData?: FoodItem;
  /** Absent means a manual entry. */
  source?: 'search' | 'Recent' | 'Bookmark';
  /** The food log to edit instead of adding a new one. */
  id?: string;
};

export type FoodReviewParams = {
  barcode?: string;
  /** A JPEG as a base64 data URL. */
  image?: string;
  source?: 'barcode' | 'scan' | 'gallery';
};

export type EditProfileParams = {
  username?: string;
};

export type LegalParams = {
  type?: 'terms' | 'privacy';
};

export type TabParamList = {
  Home: undefined;
  Results: undefined;
  Add: undefined;
  Notifications: undefined;
  Profile: undefined;
};

export type RootStackParamList = {
  Welcome: undefined;
  Onboarding: OnboardingParams | undefined;
  Congratulations: undefined;
  MainApp: NavigatorScreenParams<TabParamList> | undefined;
  CreateChallenge: undefined;
  ChallengeDetail: ChallengeDetailParams | undefined;
  ChallengesList: undefined;
  LogExercise: undefined;
  ExerciseSummary: ExerciseSummaryParams | undefined;
  LogFood: LogFoodParams | undefined;
  LogWeight: undefined;
  ScanFood: undefined;
  FoodSearch: undefined;
  FoodReview: FoodReviewParams | undefined;
  FixIngredients: undefined;
  EditProfileScreen: EditProfileParams | undefined;
  Settings: undefined;
  Legal: LegalParams | undefined;
  MacronutrientGoals: undefined;
  CustomizingScreen: undefined;
  SignIn: undefined;
  Bookmarks: undefined;
};

export type RootRouteName = keyof RootStackParamList;
export type TabName = keyof TabParamList;

export type RootStackScreenProps<R extends RootRouteName> = NativeStackScreenProps<RootStackParamList, R>;

export type TabScreenProps<T extends TabName> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

// Types `useNavigation()` and `Link` everywhere without a type argument.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
