import type { ExerciseSummaryData } from '../app/navigation/routes';
import { toUtcInstant } from '../nutrition/dates';
import { setDoc } from '../services/backend';
import { challengeDoc, participantDoc, type Challenge, type WithId } from '../services/documents';

/**
 * The challenge an invitation link leads to in tests: "Walk 10000 Steps" by
 * Sam for the group "Morning Walkers", two weeks from 1 December 2026, still
 * running.
 */
export function invitedChallenge(fields: Partial<Challenge> = {}): Challenge {
  return {
    userId: 'creator',
    mode: 'group',
    type: 'steps',
    duration: 2,
    durationType: 'weeks',
    targetSteps: 10000,
    createdAt: '2026-12-01T08:00:00.000Z',
    status: 'active',
    username: 'Sam',
    title: 'Walk 10000 Steps',
    groupName: 'Morning Walkers',
    ...fields,
  };
}

/**
 * A one-day "consistent" group challenge that began at local midnight today,
 * by someone else: the user's first food log of the day completes it.
 */
export function challengeBegunToday(id: string, title: string): WithId<Challenge> {
  const now = new Date();
  return {
    id,
    title,
    userId: 'creator',
    mode: 'group',
    type: 'consistent',
    duration: 1,
    durationType: 'days',
    targetSteps: 0,
    createdAt: toUtcInstant(new Date(now.getFullYear(), now.getMonth(), now.getDate())),
    status: 'active',
    username: 'Creator',
  };
}

/** Stores the challenge with the user taking part in it, nothing done yet. */
export async function joinChallenge({ id, ...challenge }: WithId<Challenge>, userId: string): Promise<void> {
  await setDoc(challengeDoc(id), challenge);
  await setDoc(participantDoc(id, userId), { challengeId: id, userId, challengeStatus: 'active', steps: 0, logDays: 0 });
}

/** An hour's walk of 4000 steps as Log Exercise hands it to the Summary, with no challenge chosen. */
export const STEPS_SUMMARY: ExerciseSummaryData = {
  exerciseType: 'Steps',
  intensity: '',
  duration: 60,
  caloriesBurned: 300,
  steps: '4000',
  selectedChallenge: null,
  name: 'Walk',
};
