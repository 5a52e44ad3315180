import { useEffect, useRef, useState } from 'react';

import { Logger } from '../../../services/Logger';
import { calculateNutritionStatus } from '../../../services/nutritionStatus';
import { dateStore } from '../../../stores/DateStore';
import { onboardingStore } from '../../../stores/OnboardingStore';

export const TICK_MS = 100;
/** The rise of each tick, in thousandths of the whole. */
export const TICK_RISE = 33;
export const FULL = 1000;
export const FINISH_DELAY_MS = 200;
/**
 * How long the plan waits for earlier writes. Offline a write settles only
 * once the network is back, and the plan must still reach the ready plan.
 */
export const PENDING_WORK_LIMIT_MS = 1500;

/**
 * The percentage on the ring: progress × 100, halves up. Progress is counted
 * in whole thousandths so that repeated rises of 0.033 do not drift below a
 * half (5 ticks are exactly 16.5 %, shown as 17 %).
 */
export function percentShown(progress: number): number {
  return Math.round(Math.min(Math.max(progress, 0), FULL) / 10);
}

/**
 * Computes fresh targets from the answers, dropping the user's own, and
 * stores them. The ring does not wait for it: the targets reach the store
 * at once, long before the ready plan opens.
 *
 * `pendingWork` is what must land first: a recalculation of an earlier answer
 * still reads the user's own targets, and landing after the plan it would put
 * them back in force.
 */
export async function createPlan(pendingWork?: () => Promise<unknown>): Promise<unknown> {
  try {
    if (pendingWork) await settledWithin(pendingWork, PENDING_WORK_LIMIT_MS);
    return await calculateNutritionStatus(onboardingStore, dateStore.getSelectedDateString(), true);
  } catch (error) {
    Logger.error('Error creating the plan', error);
    return null;
  }
}

async function settledWithin(work: () => Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    await Promise.race([work().catch(() => undefined), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Starts the plan's computation and runs the ring from 0 to the full
 * thousand; `onFinish` follows 200 ms after the ring is full (3400 ms after
 * opening, however long the computation takes), at most once and never after
 * the screen has closed. Gives the progress in thousandths.
 */
export function usePlanPreparation(onFinish?: () => void, pendingWork?: () => Promise<unknown>): number {
  const [progress, setProgress] = useState(0);
  const onFinishRef = useRef(onFinish);
  const pendingWorkRef = useRef(pendingWork);
  useEffect(() => {
    onFinishRef.current = onFinish;
  }, [onFinish]);
  const finished = useRef(false);

  useEffect(() => {
    void createPlan(pendingWorkRef.current);
    let current = 0;
    let finishTimer: ReturnType<typeof setTimeout> | undefined;
    const ticker = setInterval(() => {
      if (current < FULL) {
        current = Math.min(current + TICK_RISE, FULL);
        setProgress(current);
        return;
      }
      clearInterval(ticker);
      finishTimer = setTimeout(() => {
        if (finished.current) return;
        finished.current = true;
        onFinishRef.current?.();
      }, FINISH_DELAY_MS);
    }, TICK_MS);
    return () => {
      clearInterval(ticker);
      if (finishTimer !== undefined) clearTimeout(finishTimer);
    };
  }, []);

  return progress;
}
