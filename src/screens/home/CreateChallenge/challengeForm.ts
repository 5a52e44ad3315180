/**
 * The Create Challenge form as plain values: its fields, their checks, the
 * title and description each kind gets, and the records a creation writes.
 * Nothing here reads or writes; the screen and `createChallenge` do.
 */
import type {
  Challenge,
  ChallengeKind,
  ChallengeMode,
  ChallengeParticipant,
  DurationType,
} from '../../../services/documents';
import { ENTRY_LIMITS } from '../../../services/documents/entryLimits';

export interface ChallengeForm {
  mode: ChallengeMode;
  kind: ChallengeKind;
  /** As typed; serves "Duration" of the steps kind and "No of Weeks" of the others. */
  duration: string;
  /** Only the steps kind shows and uses it. */
  durationUnit: DurationType;
  /** As typed; stored for every kind, meaningful for steps. */
  targetSteps: string;
  groupName: string;
}

export type FormField = 'duration' | 'targetSteps' | 'groupName';
export type FormErrors = Partial<Record<FormField, string>>;

export const INITIAL_FORM: ChallengeForm = {
  mode: 'self',
  kind: 'steps',
  duration: '3',
  durationUnit: 'days',
  targetSteps: '3',
  groupName: '',
};

/** The kinds in the order the drop-down lists them. */
export const CHALLENGE_KINDS: readonly { value: ChallengeKind; label: string }[] = [
  { value: 'steps', label: 'Steps Challenge' },
  { value: 'consistent', label: 'Most Consistent Logger' },
  { value: 'calorie', label: 'Hit Your Calorie Goal' },
  { value: 'macro', label: 'Macro Master' },
];

export const MAX_TARGET_STEPS = ENTRY_LIMITS.challengeTargetSteps;
// Any length a user may mean is allowed; only absurd ones are refused, which
// would push the challenge's end past the four-digit years that its stored
// dates and their text comparisons can hold. A hundred years is far inside.
export const MAX_DURATION_DAYS = 36_500;
export const MAX_DURATION_WEEKS = 5_200;

export const MESSAGES = {
  durationPositive: 'Duration must be greater than 0',
  durationTooLongDays: `Duration cannot exceed ${MAX_DURATION_DAYS} days`,
  durationTooLongWeeks: `Duration cannot exceed ${MAX_DURATION_WEEKS} weeks`,
  targetPositive: 'Target steps must be greater than 0',
  targetTooHigh: 'Target steps cannot exceed 100,000',
  groupNameRequired: 'Group name is required',
} as const;

/**
 * The whole number an entry begins with (blanks before it and a sign
 * allowed): "3abc" is 3, "1.5" is 1, "0.5" is 0, "1e3" is 1. Null when it
 * begins with none. A number too long to hold exactly is read as it is, far
 * above every limit.
 */
export function leadingWhole(entry: string): number | null {
  const value = parseInt(entry, 10);
  return Number.isNaN(value) ? null : value;
}

/** The entry's leading whole number when it is one above 0, else null. */
export function positiveWhole(entry: string): number | null {
  const value = leadingWhole(entry);
  return value !== null && value > 0 ? value : null;
}

/** The unit the duration is stored in: only the steps kind may count days. */
export function storedDurationType(form: Pick<ChallengeForm, 'kind' | 'durationUnit'>): DurationType {
  return form.kind === 'steps' ? form.durationUnit : 'weeks';
}

/** Every error of the form, at most one per field. An empty record means the form can be saved. */
export function validateForm(form: ChallengeForm): FormErrors {
  const errors: FormErrors = {};

  const duration = positiveWhole(form.duration);
  const weeks = storedDurationType(form) === 'weeks';
  if (duration === null) errors.duration = MESSAGES.durationPositive;
  else if (weeks && duration > MAX_DURATION_WEEKS) errors.duration = MESSAGES.durationTooLongWeeks;
  else if (!weeks && duration > MAX_DURATION_DAYS) errors.duration = MESSAGES.durationTooLongDays;

  if (form.kind === 'steps') {
    const target = positiveWhole(form.targetSteps);
    if (target === null) errors.targetSteps = MESSAGES.targetPositive;
    else if (target > MAX_TARGET_STEPS) errors.targetSteps = MESSAGES.targetTooHigh;
  }

  if (form.mode === 'group' && form.groupName.trim() === '') errors.groupName = MESSAGES.groupNameRequired;

  return errors;
}

export function hasErrors(errors: FormErrors): boolean {
  return Object.values(errors).some(Boolean);
}

function plural(n: number): string {
  return n > 1 ? 's' : '';
}

/**
 * The stored title. It is built from the whole numbers that are stored, not
 * the raw entries, so that a "1.5" week challenge, which lasts one week, is
 * not titled one and a half.
 */
export function challengeTitle(kind: ChallengeKind, duration: number, durationType: DurationType, targetSteps: number): string {
  const s = plural(duration);
  switch (kind) {
    case 'steps':
      return `Walk ${targetSteps} steps in ${duration} ${durationType === 'days' ? 'day' : 'week'}${s}`;
    case 'consistent':
      return `Log meals or Exercises for ${duration} week${s}`;
    case 'calorie':
      return `Hit your Calorie goal for ${duration} week${s}`;
    case 'macro':
      return `Accurately hit your daily targets for Protein, Carbs, and Fats for ${duration} Week${s}`;
  }
}

/** The line under "No of Weeks"; null for the steps kind, which has none. */
export function kindDescription(form: Pick<ChallengeForm, 'kind' | 'mode' | 'duration'>): string | null {
  const n = positiveWhole(form.duration) ?? 1;
  const weeks = `${n} week${plural(n)}`;
  switch (form.kind) {
    case 'steps':
      return null;
    case 'consistent':
      return form.mode === 'group'
        ? `Challenge your friends to log meals or exercises consistently for ${weeks}`
        : `Log your meals or exercises consistently for ${weeks}`;
    case 'calorie':
      return `Stay on Track, Hit Your Calorie Goal for ${weeks} or more!`;
    case 'macro':
      return `Hits Protein, Carb and Fat Targets Most Accurately Over the for ${weeks} or more!`;
  }
}

/** Days the challenge lasts, as the participant record keeps them. */
export function totalDaysOf(duration: number, durationType: DurationType): number {
  return durationType === 'weeks' ? duration * 7 : duration;
}

export interface ChallengeOwner {
  userId: string;
  username: string;
}

/**
 * The challenge record of a valid form. `targetSteps` is stored for every
 * kind: for the kinds other than steps it keeps whatever the hidden field
 * held, or 0 when that was not a target the steps kind takes (a whole number
 * above 0, at most `MAX_TARGET_STEPS`): a figure left there from before the
 * kind was switched, which nobody sees, must not make the database refuse
 * the challenge.
 */
export function buildChallengeRecord(form: ChallengeForm, owner: ChallengeOwner, openedAt: Date): Challenge {
  const duration = positiveWhole(form.duration);
  if (duration === null) throw new RangeError('The duration is not a whole number above 0');
  const durationType = storedDurationType(form);
  const typed = positiveWhole(form.targetSteps);
  const targetSteps = typed !== null && typed <= MAX_TARGET_STEPS ? typed : 0;
  const record: Challenge = {
    userId: owner.userId,
    mode: form.mode,
    type: form.kind,
    duration,
    durationType,
    targetSteps,
    createdAt: openedAt.toISOString(),
    status: 'active',
    username: owner.username,
    title: challengeTitle(form.kind, duration, durationType, targetSteps),
  };
  if (form.mode === 'group') record.groupName = form.groupName;
  return record;
}

/** The creator's own participant record of a new challenge. */
export function buildCreatorParticipant(challengeId: string, challenge: Challenge, joinedAt: Date): ChallengeParticipant {
  return {
    userId: challenge.userId,
    challengeId,
    joinedAt: joinedAt.toISOString(),
    steps: 0,
    logDays: 0,
    username: challenge.username,
    totalDays: totalDaysOf(challenge.duration, challenge.durationType),
    challengeStatus: 'active',
  };
}
