import type { ExerciseSummaryData } from '../../../app/navigation/routes';
import type { LoadedChallenge, NewActivity } from '../../../services/documents';
import { wholeNumberPart } from '../../../nutrition/caloriesBurned';
import { ENTRY_LIMITS, limitText, type EntryLimit } from '../../../services/documents/entryLimits';
import { formatLocalInstant } from '../../../nutrition/dates';
import type { StepLog } from '../../../stores/CalorieStore';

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

const FIGURES: { field: 'duration' | 'caloriesBurned' | 'steps'; label: string; limit: EntryLimit; unit: string }[] = [
  { field: 'steps', label: 'Steps', limit: 'exerciseSteps', unit: '' },
  { field: 'duration', label: 'Duration', limit: 'exerciseMinutes', unit: ' minutes' },
  { field: 'caloriesBurned', label: 'Calories burned', limit: 'exerciseCalories', unit: '' },
];

/**
 * What keeps the form from being logged: a figure below 0, or beyond what
 * can be stored (steps count only for the "Steps" kind). Each is read as the
 * activity will store it; one that cannot be read is stored as 0 and passes.
 */
export function summaryErrors(form: SummaryForm): string[] {
  const errors: string[] = [];
  for (const { field, label, limit, unit } of FIGURES) {
    if (field === 'steps' && form.exerciseType !== 'Steps') continue;
    const value = wholeNumberPart(form[field]);
    if (value === null) continue;
    if (value < 0) errors.push(`${label} cannot be negative`);
    else if (value > ENTRY_LIMITS[limit]) errors.push(`${label} cannot exceed ${limitText(limit)}${unit}`);
  }
  if (form.name.length > ENTRY_LIMITS.exerciseNameLength) {
    errors.push(`Exercise name cannot be longer than ${limitText('exerciseNameLength')} characters`);
  }
  return errors;
}

/**
 * The activity to log. Every figure is read by its whole-number part as Log
 * Exercise reads it ("+30" is 30); figures that cannot be read are stored as
 * 0 (steps as none), so the record always holds whole numbers. Steps count
 * only for the "Steps" kind: a count typed before the kind was switched is
 * not logged. The step challenge's fields are added when the steps count.
 */
export function buildExerciseActivity(data: ExerciseSummaryData | undefined, form: SummaryForm, at: Date): NewActivity {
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
  };
}

/**
 * The steps that count for the chosen challenge, as the count on screen, or
 * null when none do. `key` names the visit's save, so that a retry is the
 * same save.
 */
export function stepLogOf(data: ExerciseSummaryData | undefined, form: SummaryForm, key: string): StepLog | null {
  const challenge = data?.selectedChallenge;
  if (!challenge || form.exerciseType !== 'Steps') return null;
  const steps = wholeNumberPart(form.steps);
  if (steps === null || steps <= 0) return null;
  return {
    challenge,
    steps,
    key,
    fields: { sub_type: 'challenge', challengeId: challenge.id, challengeName: challengeName(challenge) },
  };
}
