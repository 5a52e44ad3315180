import type { ExerciseSummaryData } from '../../../app/navigation/routes';
import type { ExerciseActivity, LoadedChallenge, NewActivity } from '../../../services/documents';
import { formatLocalInstant } from '../../../nutrition/dates';

/** What the summary lets the user correct, as typed. */
export interface SummaryForm {
  exerciseType: ExerciseSummaryData['exerciseType'];
  duration: string;
  caloriesBurned: string;
  steps: string;
  name: string;
}

export function initialSummaryForm(data: ExerciseSummaryData | undefined): SummaryForm {
  return {
    exerciseType: data?.exerciseType ?? 'Steps',
    duration: data?.duration === undefined ? '' : String(data.duration),
    caloriesBurned: data?.caloriesBurned === undefined ? '' : String(data.caloriesBurned),
    steps: data?.steps ?? '',
    name: data?.name ?? '',
  };
}

/** The whole number a text begins with, blanks before it skipped and decimals dropped ("12.7" gives 12); null when it begins with none. */
export function wholeNumberPart(text: string): number | null {
  const match = /^\s*(\d+)/.exec(text);
  return match ? Number(match[1]) : null;
}

/** The selected day at the current local time of day. */
export function logInstant(selectedDay: Date, now: Date = new Date()): Date {
  return new Date(
    selectedDay.getFullYear(),
    selectedDay.getMonth(),
    selectedDay.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
}

/** "Low", "Moderate" or "High": the label before its description. */
export function intensityName(intensity: string): string {
  return intensity.split(':')[0];
}

export function challengeName(challenge: Pick<LoadedChallenge, 'name' | 'targetSteps'>): string {
  return challenge.name || `Walk ${challenge.targetSteps} Steps`;
}

type StepFields = Pick<ExerciseActivity, 'sub_type' | 'challengeId' | 'challengeName'>;

/**
 * The activity to log. Figures that cannot be read are stored as 0 (steps as
 * none), so the record always holds whole numbers. Steps count only for the
 * "Steps" kind: a count typed before the kind was switched is not logged.
 */
export function buildExerciseActivity(
  data: ExerciseSummaryData | undefined,
  form: SummaryForm,
  at: Date,
  stepFields?: StepFields,
): NewActivity {
  const steps = form.exerciseType === 'Steps' ? wholeNumberPart(form.steps) : null;
  const when = formatLocalInstant(at);
  return {
    type: 'exercise',
    exerciseType: form.exerciseType,
    intensity: data?.intensity ?? '',
    name: form.name,
    duration: wholeNumberPart(form.duration) ?? 0,
    caloriesBurned: wholeNumberPart(form.caloriesBurned) ?? 0,
    steps: steps ?? '',
    selectedChallenge: data?.selectedChallenge ?? null,
    timestamp: when,
    date: when,
    ...stepFields,
  };
}

/** The steps that count for the chosen challenge, or null when none do. */
export function challengeSteps(data: ExerciseSummaryData | undefined, form: SummaryForm): number | null {
  if (!data?.selectedChallenge || form.exerciseType !== 'Steps') return null;
  const steps = wholeNumberPart(form.steps);
  return steps !== null && steps > 0 ? steps : null;
}
