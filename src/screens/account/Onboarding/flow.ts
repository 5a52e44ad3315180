/**
 * The questionnaire's rules as plain functions: which step follows which,
 * where Back leads, when a step may be left, and the unit conversions and
 * goal checks of the body-data and target-weight steps.
 */
import { toNumber } from '../../../nutrition/targets';
import type { OnboardingEditStep } from '../../../app/navigation/routes';

export const TOTAL_STEPS = 13;

export const STEP = {
  gender: 1,
  age: 2,
  height: 3,
  weight: 4,
  activity: 5,
  goal: 6,
  targetWeight: 7,
  pace: 8,
  notifications: 9,
  projection: 10,
  preparation: 11,
  plan: 12,
  signIn: 13,
} as const;

/** The step an edit visit opens at, for each answer it can edit. */
export const EDIT_STEPS: Readonly<Record<OnboardingEditStep, number>> = {
  gender: STEP.gender,
  age: STEP.age,
  height: STEP.height,
  weight: STEP.weight,
  targetWeight: STEP.targetWeight,
};

/** The step of an edit visit's answer, or undefined for anything else. */
export function editStepOf(initialStep: unknown): number | undefined {
  return typeof initialStep === 'string' && Object.prototype.hasOwnProperty.call(EDIT_STEPS, initialStep)
    ? EDIT_STEPS[initialStep as OnboardingEditStep]
    : undefined;
}

const MAINTAIN = 'Maintain Weight';
const GAIN = 'Gain Weight';
const LOSE = 'Lose Weight';

/** Kilograms and pounds apart on step 6's derived target: 5 kg, or its equivalent in pounds. */
const TARGET_OFFSET_KG = 5;
const TARGET_OFFSET_LBS = 11.0231;

export interface StepAnswers {
  gender: string;
  age: number | string;
  height: number | string;
  weight: number | string;
  activityLevel: string;
  fitnessGoal: string;
  targetWeight: number | string;
  loseSpeed: number | string;
}

function positive(value: unknown): boolean {
  return toNumber(value) > 0;
}

/** Whether the answer of a step lets the user go on; the steps without a question always do. */
export function isStepValid(step: number, answers: StepAnswers): boolean {
  switch (step) {
    case STEP.gender:
      return answers.gender !== '';
    case STEP.age:
      return positive(answers.age);
    case STEP.height:
      return positive(answers.height);
    case STEP.weight:
      return positive(answers.weight);
    case STEP.activity:
      return answers.activityLevel !== '';
    case STEP.goal:
      return answers.fitnessGoal !== '';
    case STEP.targetWeight:
      return positive(answers.targetWeight);
    case STEP.pace:
      return positive(answers.loseSpeed);
    default:
      return true;
  }
}

/** Step 6's target weight for a goal: the weight itself, or 5 kg (11.0231 lbs) more or less. */
export function derivedTargetWeight(weight: number | string, weightUnit: string, goal: string): number {
  const current = toNumber(weight);
  const offset = weightUnit === 'kg' ? TARGET_OFFSET_KG : TARGET_OFFSET_LBS;
  // Four decimals clear the float noise of the pound offset (170 − 11.0231) without rounding the figure.
  const clean = (value: number) => Math.round(value * 10_000) / 10_000;
  if (goal === GAIN) return clean(current + offset);
  if (goal === LOSE) return clean(current - offset);
  return current;
}

export type ForwardMove = { kind: 'step'; step: number } | { kind: 'finish' } | { kind: 'askNotifications' };

export interface FlowContext {
  fitnessGoal: string;
  isOnboardingComplete: boolean;
}

/** Where the bottom button leads from a step; the first matching rule wins. */
export function nextMove(step: number, { fitnessGoal, isOnboardingComplete }: FlowContext): ForwardMove {
  if (step === STEP.plan && isOnboardingComplete) return { kind: 'finish' };
  if ((step === STEP.goal || step === STEP.targetWeight) && fitnessGoal === MAINTAIN) {
    return { kind: 'step', step: isOnboardingComplete ? STEP.projection : STEP.notifications };
  }
  if (step === STEP.pace && isOnboardingComplete) return { kind: 'step', step: STEP.projection };
  if (step === STEP.notifications) return { kind: 'askNotifications' };
  return { kind: 'step', step: Math.min(step + 1, TOTAL_STEPS) };
}

export type BackMove = { kind: 'leave' } | { kind: 'step'; step: number };

/** Where Back leads; it never lands on the notification prompt or the plan preparation. */
export function backMove(step: number, { fitnessGoal, editMode }: { fitnessGoal: string; editMode: boolean }): BackMove {
  if (step <= STEP.gender || editMode) return { kind: 'leave' };
  if ((step === STEP.notifications || step === STEP.projection) && fitnessGoal === MAINTAIN) {
    return { kind: 'step', step: STEP.goal };
  }
  if (step === STEP.projection) return { kind: 'step', step: STEP.pace };
  if (step === STEP.plan) return { kind: 'step', step: STEP.projection };
  return { kind: 'step', step: step - 1 };
}

/** Steps 11 and 13 move on by themselves, and an edit visit is left with Back. */
export function hasBottomButton(step: number, editMode: boolean): boolean {
  return !editMode && step !== STEP.preparation && step !== STEP.signIn;
}

export function bottomButtonLabel(step: number): string {
  if (step === STEP.notifications) return 'Allow';
  if (step === STEP.plan) return 'Let’s Get Started';
  return 'Next';
}

// ------------------------------------------------------------ units

export const POUNDS_PER_KG = 2.20462;
export const CM_PER_INCH = 2.54;

/** A height in the other unit, as a whole number. */
export function convertHeight(height: number | string, to: 'cm' | 'in'): number {
  const value = toNumber(height);
  return Math.round(to === 'in' ? value / CM_PER_INCH : value * CM_PER_INCH);
}

/** A weight in the other unit, as a whole number. */
export function convertWeight(weight: number | string, to: 'kg' | 'lbs'): number {
  const value = toNumber(weight);
  return Math.round(to === 'lbs' ? value * POUNDS_PER_KG : value / POUNDS_PER_KG);
}

// ------------------------------------------------------------ target weight against the goal

export type TargetJudgement = { kind: 'store' } | { kind: 'conflict'; suggestion: string };

/** Whether a target weight fits the goal, or which goal would fit it instead. */
export function judgeTargetWeight(target: number, currentWeight: number | string, goal: string): TargetJudgement {
  const current = toNumber(currentWeight);
  if (goal === GAIN && target < current) return { kind: 'conflict', suggestion: LOSE };
  if (goal === LOSE && target > current) return { kind: 'conflict', suggestion: GAIN };
  if (goal === MAINTAIN || target !== current) return { kind: 'store' };
  return { kind: 'conflict', suggestion: MAINTAIN };
}

export function goalConflictMessage(target: number, weightUnit: string, goal: string, suggestion: string): string {
  return (
    `Your target weight (${target}${weightUnit}) conflicts with your current goal (${goal}).\n\n` +
    `Would you like to change your goal to "${suggestion}" instead?`
  );
}
