import type { ExerciseSummaryData } from '../../../app/navigation/routes';
import {
  DEFAULT_INTENSITY,
  calculateCaloriesBurned,
  wholeNumberPart,
  type ExerciseKind,
  type ExerciseProfile,
} from '../../../nutrition/caloriesBurned';
import type { LoadedChallenge } from '../../../services/documents';
import { ENTRY_LIMITS, limitText } from '../../../services/documents/entryLimits';

/** One value per field for all types, so that a change of type loses nothing typed. */
export interface ExerciseForm {
  exerciseType: ExerciseKind;
  intensity: string;
  duration: string;
  steps: string;
  name: string;
  calories: string;
  challenge: LoadedChallenge | null;
}

export const INITIAL_FORM: ExerciseForm = {
  exerciseType: 'Weight lifting',
  intensity: DEFAULT_INTENSITY,
  duration: '',
  steps: '',
  name: '',
  calories: '',
  challenge: null,
};

export const DURATION_ERROR = 'Please enter a valid duration';
export const DURATION_TOO_LONG = `Duration cannot exceed ${limitText('exerciseMinutes')} minutes`;

export type ExerciseFormErrors = { duration?: string };

/**
 * Only the duration has a rule: it must read as a number of at least one
 * whole minute, and no more than can be stored.
 */
export function validateExerciseForm(form: ExerciseForm): ExerciseFormErrors {
  const text = form.duration.trim();
  const minutes = wholeNumberPart(form.duration);
  if (text === '' || Number.isNaN(Number(text)) || minutes === null || minutes < 1) {
    return { duration: DURATION_ERROR };
  }
  if (minutes > ENTRY_LIMITS.exerciseMinutes) return { duration: DURATION_TOO_LONG };
  return {};
}

function defaultName(form: ExerciseForm): string {
  return form.exerciseType === 'Steps'
    ? `Walked ${form.steps} steps in ${form.duration} minutes`
    : `${form.intensity} Workout for ${form.duration} minutes`;
}

/** The record handed to the summary; call only on a form that passed the check. */
export function buildExerciseData(form: ExerciseForm, profile: ExerciseProfile): ExerciseSummaryData {
  const duration = wholeNumberPart(form.duration) ?? 0;
  const caloriesBurned =
    form.exerciseType === 'Add Manually'
      ? form.calories
      : calculateCaloriesBurned(
          {
            exerciseType: form.exerciseType,
            intensity: form.intensity,
            minutes: duration,
            steps: wholeNumberPart(form.steps),
          },
          profile,
        );
  return {
    exerciseType: form.exerciseType,
    intensity: form.intensity,
    duration,
    caloriesBurned,
    steps: form.steps,
    selectedChallenge: form.challenge,
    name: form.name !== '' ? form.name : defaultName(form),
  };
}

export function challengeLabel(challenge: LoadedChallenge): string {
  return challenge.name || challenge.groupName || challenge.title || `Walk ${challenge.targetSteps} Steps`;
}

export interface ChallengeOption {
  label: string;
  /** Null for the "None" item. */
  challenge: LoadedChallenge | null;
}

export const NO_CHALLENGE = 'None';

/**
 * The active step challenges that the user has not completed yet, in the
 * store's order, or the single "None" item when there are none.
 */
export function stepChallengeOptions(
  challenges: readonly LoadedChallenge[],
  userId: string | undefined,
): ChallengeOption[] {
  const open = challenges.filter(
    (challenge) =>
      challenge.type === 'steps' &&
      challenge.status === 'active' &&
      // A challenge whose loaded participants leave the user out counts as not completed.
      !challenge.participants.some((p) => p.userId === userId && p.completed === true),
  );
  if (open.length === 0) return [{ label: NO_CHALLENGE, challenge: null }];
  return open.map((challenge) => ({ label: challengeLabel(challenge), challenge }));
}
