/**
 * Calories burned by one exercise, by the MET method: MET × body weight (kg)
 * × hours. Steps are turned into a walking speed through a stride length
 * taken from the height, and the speed picks the walking MET.
 */
import { toCm, toKg, toNumber } from './targets';

export type ExerciseKind = 'Steps' | 'Weight lifting' | 'Add Manually';

/** In the order the screen lists them. */
export const EXERCISE_TYPES: readonly ExerciseKind[] = ['Steps', 'Weight lifting', 'Add Manually'];

export const INTENSITIES: readonly { label: string; met: number }[] = [
  { label: 'Low: Light effort, machines, long rest', met: 3 },
  { label: 'Moderate: Standard gym session', met: 4.5 },
  { label: 'High: Intense lifting, supersets, circuits', met: 6 },
];

export const DEFAULT_INTENSITY = 'Moderate: Standard gym session';

/** An intensity that is not one of ours counts as the hardest one. */
const UNKNOWN_INTENSITY_MET = 6;

/** Walking METs by speed: each band starts at `from` km/h (inclusive) and runs to the next band. */
const WALKING_BANDS: readonly { from: number; met: number }[] = [
  { from: 17.5, met: 16 },
  { from: 16.1, met: 14.5 },
  { from: 14.5, met: 12.8 },
  { from: 13.8, met: 12.3 },
  { from: 12.9, met: 11.8 },
  { from: 12.1, met: 11.5 },
  { from: 11.3, met: 11 },
  { from: 10.8, met: 10.5 },
  { from: 9.7, met: 9.8 },
  { from: 8.1, met: 8.3 },
  { from: 7.3, met: 6 },
  { from: 6.5, met: 5 },
  { from: 5.7, met: 4.3 },
  { from: 5, met: 3.8 },
  { from: 4, met: 3.3 },
  { from: 3.2, met: 2.8 },
  { from: 2.5, met: 2.3 },
];
const SLOWEST_WALKING_MET = 2;

/** The profile answers the computation needs, in the user's own units. */
export interface ExerciseProfile {
  weight: number | string;
  weightUnit: string;
  height: number | string;
  /** The height unit. */
  unit: string;
  gender: string;
}

export interface ExerciseInput {
  exerciseType: string;
  intensity: string;
  /** Whole minutes. */
  minutes: number;
  /** Whole steps, or null when none were entered. */
  steps: number | null;
}

export function intensityMet(intensity: string): number {
  return INTENSITIES.find((entry) => entry.label === intensity)?.met ?? UNKNOWN_INTENSITY_MET;
}

export function walkingMet(speedKmh: number): number {
  return WALKING_BANDS.find((band) => speedKmh >= band.from)?.met ?? SLOWEST_WALKING_MET;
}

/** Stride length as a share of the height. */
export function strideFactor(gender: string): number {
  return gender === 'Male' ? 0.415 : 0.413;
}

/**
 * The whole number at the start of a typed text (leading blanks skipped,
 * decimals dropped), or null when the text does not start with one.
 */
export function wholeNumberPart(text: string): number | null {
  const value = parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}

const usable = (value: number) => Number.isFinite(value) && value > 0;

/**
 * Whole kcal, halves rounded up. 0 when the profile or the duration cannot
 * give a meaningful figure, so that no NaN ever reaches a stored activity.
 */
export function calculateCaloriesBurned(input: ExerciseInput, profile: ExerciseProfile): number {
  const weightKg = toKg(toNumber(profile.weight), profile.weightUnit);
  if (!usable(weightKg) || !usable(input.minutes)) return 0;
  const hours = input.minutes / 60;

  // Negative steps are no step count either: they would give a negative distance.
  const steps = input.steps ?? 0;
  if (input.exerciseType !== 'Steps' || steps <= 0) {
    return Math.round(hours * intensityMet(input.intensity) * weightKg);
  }

  const heightCm = toCm(toNumber(profile.height), profile.unit);
  if (!usable(heightCm)) return 0;
  const strideM = (heightCm * strideFactor(profile.gender)) / 100;
  const speedKmh = (steps * strideM) / 1000 / hours;
  return Math.round(walkingMet(speedKmh) * weightKg * hours);
}
