// Log Exercise in a real stack: what "Continue" hands to the summary, from the profile and the store's challenges.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { View } from 'react-native';

import type { ExerciseSummaryData, RootStackParamList } from '../../../app/navigation/routes';
import type { LoadedChallenge } from '../../../services/documents';
import { calorieStore } from '../../../stores/CalorieStore';
import { onboardingStore } from '../../../stores/OnboardingStore';
import { resetBackend, signUpTestUser } from '../../../testing/backend';
import { PreviousScreen, pushInStack } from '../../../testing/navigation';
import { LogExerciseScreen } from '../LogExerciseScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const MODERATE = 'Moderate: Standard gym session';
const HIGH = 'High: Intense lifting, supersets, circuits';

const navigation = createNavigationContainerRef<RootStackParamList>();

function SummaryStandIn() {
  return <View testID="summary-screen" />;
}

let uid: string;

function stepChallenge(id: string, title: string): LoadedChallenge {
  return {
    id,
    title,
    userId: 'creator',
    mode: 'group',
    type: 'steps',
    duration: 7,
    durationType: 'days',
    targetSteps: 50000,
    createdAt: '2026-01-01T00:00:00.000Z',
    status: 'active',
    username: 'Creator',
    participants: [],
  };
}

async function openLogExercise() {
  await pushInStack(
    navigation,
    { MainApp: PreviousScreen, LogExercise: LogExerciseScreen, ExerciseSummary: SummaryStandIn },
    'LogExercise',
  );
  await screen.findByTestId('continue-button');
}

function choose(label: string) {
  fireEvent.press(screen.getByRole('radio', { name: label }));
}

function type(field: 'duration' | 'steps' | 'name' | 'calories', text: string) {
  fireEvent.changeText(screen.getByTestId(`${field}-input`), text);
}

function continueEnabled(): boolean {
  return !screen.getByTestId('continue-button').props.accessibilityState?.disabled;
}

function pickChallenge(testID: string) {
  fireEvent.press(screen.getByTestId('challenge-picker'));
  fireEvent.press(screen.getByTestId(testID));
}

/** Presses "Continue" and gives the record the summary received, or null when the screen stayed. */
async function pressContinue(): Promise<ExerciseSummaryData | null> {
  fireEvent.press(screen.getByTestId('continue-button'));
  const route = navigation.getCurrentRoute();
  if (route?.name !== 'ExerciseSummary') return null;
  return (route.params as { exerciseData: ExerciseSummaryData }).exerciseData;
}

beforeEach(async () => {
  await resetBackend();
  uid = await signUpTestUser();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  runInAction(() => {
    onboardingStore.reset();
    Object.assign(onboardingStore, { weight: 70, weightUnit: 'kg', height: 175, unit: 'cm', gender: 'Male' });
    calorieStore.challenges = [];
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the duration check', () => {
  it('keeps "Continue" disabled until a duration is typed', async () => {
    await openLogExercise();
    expect(continueEnabled()).toBe(false);
    type('duration', '3');
    expect(continueEnabled()).toBe(true);
    type('duration', '');
    expect(continueEnabled()).toBe(false);
  });

  describe.each(['Steps', 'Weight lifting', 'Add Manually'])('under %s', (exerciseType) => {
    it.each([
      ['0.5', null],
      ['0', null],
      ['abc', null],
      ['12abc', null],
      ['   ', null],
      ['-5', null],
      ['1.9', 1],
      [' 45', 45],
    ])('duration %p gives %p minutes', async (text, minutes) => {
      await openLogExercise();
      choose(exerciseType);
      type('duration', text);
      const data = await pressContinue();
      if (minutes === null) {
        expect(data).toBeNull();
        expect(screen.getByTestId('duration-error')).toHaveTextContent('Please enter a valid duration');
      } else {
        expect(data?.duration).toBe(minutes);
      }
    });
  });

  it('clears the error once a valid duration continues', async () => {
    await openLogExercise();
    type('duration', '0.5');
    expect(await pressContinue()).toBeNull();
    type('duration', '30');
    expect(await pressContinue()).not.toBeNull();
    act(() => navigation.goBack());
    expect(screen.queryByTestId('duration-error')).toBeNull();
  });
});

describe('the record handed to the summary', () => {
  const CHALLENGE = stepChallenge('walk-week', 'Walk the week');

  it.each<[string, () => void, ExerciseSummaryData]>([
    [
      'weight lifting at the default intensity',
      () => type('duration', '45'),
      {
        exerciseType: 'Weight lifting',
        intensity: MODERATE,
        duration: 45,
        caloriesBurned: 236, // 0.75 h × 4.5 × 70 kg = 236.25
        steps: '',
        selectedChallenge: null,
        name: `${MODERATE} Workout for 45 minutes`,
      },
    ],
    [
      'weight lifting at high intensity, name from the text as typed',
      () => {
        choose(HIGH);
        type('duration', '30.0');
      },
      {
        exerciseType: 'Weight lifting',
        intensity: HIGH,
        duration: 30,
        caloriesBurned: 210,
        steps: '',
        selectedChallenge: null,
        name: `${HIGH} Workout for 30.0 minutes`,
      },
    ],
    [
      'steps with a challenge',
      () => {
        choose('Steps');
        type('steps', '6000');
        type('duration', '60');
        pickChallenge('challenge-option-walk-week');
      },
      {
        exerciseType: 'Steps',
        intensity: MODERATE,
        duration: 60,
        caloriesBurned: 231, // 4.3575 km/h, MET 3.3
        steps: '6000',
        selectedChallenge: CHALLENGE,
        name: 'Walked 6000 steps in 60 minutes',
      },
    ],
    [
      'steps without a count, costed at the intensity',
      () => {
        choose('Steps');
        type('duration', '60');
      },
      {
        exerciseType: 'Steps',
        intensity: MODERATE,
        duration: 60,
        caloriesBurned: 315,
        steps: '',
        selectedChallenge: null,
        name: 'Walked  steps in 60 minutes',
      },
    ],
    [
      'a manual entry, calories as typed',
      () => {
        choose('Add Manually');
        type('name', 'Yoga');
        type('duration', '20');
        type('calories', '150.5');
      },
      {
        exerciseType: 'Add Manually',
        intensity: MODERATE,
        duration: 20,
        caloriesBurned: '150.5',
        steps: '',
        selectedChallenge: null,
        name: 'Yoga',
      },
    ],
    [
      'a manual entry left empty',
      () => {
        choose('Add Manually');
        type('duration', '20');
      },
      {
        exerciseType: 'Add Manually',
        intensity: MODERATE,
        duration: 20,
        caloriesBurned: '',
        steps: '',
        selectedChallenge: null,
        name: `${MODERATE} Workout for 20 minutes`,
      },
    ],
    [
      'values typed under other types survive a change of type',
      () => {
        choose('Add Manually');
        type('name', 'Hike');
        choose('Steps');
        type('steps', '3000');
        pickChallenge('challenge-option-walk-week');
        choose('Weight lifting');
        choose(HIGH);
        type('duration', '60');
      },
      {
        exerciseType: 'Weight lifting',
        intensity: HIGH,
        duration: 60,
        caloriesBurned: 420,
        steps: '3000',
        selectedChallenge: CHALLENGE,
        name: 'Hike',
      },
    ],
  ])('%s', async (_case, fill, expected) => {
    runInAction(() => {
      calorieStore.challenges = [CHALLENGE];
    });
    await openLogExercise();
    fill();
    expect(await pressContinue()).toEqual(expected);
  });

  it('costs from the profile in its own units', async () => {
    runInAction(() => Object.assign(onboardingStore, { weight: 176.3696, weightUnit: 'lb' }));
    await openLogExercise();
    type('duration', '45');
    expect((await pressContinue())?.caloriesBurned).toBe(270);
  });

  it('keeps every value when the summary goes back', async () => {
    await openLogExercise();
    choose('Steps');
    type('steps', '4000');
    type('duration', '40');
    await pressContinue();
    act(() => navigation.goBack());
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('LogExercise'));
    expect(screen.getByTestId('steps-input').props.value).toBe('4000');
    expect(screen.getByTestId('duration-input').props.value).toBe('40');
    expect(screen.getByRole('radio', { name: 'Steps' }).props.accessibilityState.checked).toBe(true);
  });
});

describe('the challenge picker', () => {
  it('shows "None" when no challenge qualifies, and choosing it leaves none chosen', async () => {
    runInAction(() => {
      calorieStore.challenges = [{ ...stepChallenge('done', 'Done'), status: 'completed' }];
    });
    await openLogExercise();
    choose('Steps');
    expect(screen.getByTestId('challenge-picker-value')).toHaveTextContent('None');
    pickChallenge('challenge-option-none');
    type('duration', '10');
    expect((await pressContinue())?.selectedChallenge).toBeNull();
  });

  it('filters by the search text and follows the store', async () => {
    const mine = { ...stepChallenge('done', 'Already walked'), participants: [] as LoadedChallenge['participants'] };
    runInAction(() => {
      calorieStore.challenges = [stepChallenge('a', 'Morning Miles'), stepChallenge('b', 'Evening Stroll'), mine];
    });
    await openLogExercise();
    choose('Steps');
    expect(screen.getByTestId('challenge-picker-value')).toHaveTextContent('Select Challenge Type');

    fireEvent.press(screen.getByTestId('challenge-picker'));
    fireEvent.changeText(screen.getByTestId('challenge-search'), 'stroll');
    expect(screen.queryByTestId('challenge-option-a')).toBeNull();
    fireEvent.press(screen.getByTestId('challenge-option-b'));
    expect(screen.getByTestId('challenge-picker-value')).toHaveTextContent('Evening Stroll');

    // The user completes one in the meantime: it is no longer offered.
    act(() =>
      runInAction(() => {
        calorieStore.challenges = [
        stepChallenge('a', 'Morning Miles'),
        stepChallenge('b', 'Evening Stroll'),
        {
          ...mine,
          participants: [
            {
              id: `done_${uid}`,
              userId: uid,
              challengeId: 'done',
              joinedAt: '2026-01-01T00:00:00.000Z',
              username: 'Me',
              steps: 50000,
              logDays: 0,
              totalDays: 7,
              challengeStatus: 'active',
              completed: true,
            },
          ],
        },
      ];
      }),
    );
    fireEvent.press(screen.getByTestId('challenge-picker'));
    expect(screen.getByTestId('challenge-option-a')).toBeTruthy();
    expect(screen.queryByTestId('challenge-option-done')).toBeNull();
  });
});
