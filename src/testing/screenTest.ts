import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { FirestoreEstimate } from '../services/FirestoreEstimate';
import { calorieStore } from '../stores/CalorieStore';

/**
 * Fake timers for screen tests: the clock stands (at `now` when given) until
 * a test moves it, while promises, setImmediate and nextTick still run, so
 * the embedded engine answers without the clock moving.
 */
export function useFakeClock(now?: Date): void {
  jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Lets every pending answer arrive without moving the clock. */
export async function flushPending(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 20; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

/** Moves the fake clock on by `ms`, then lets what came due answer. */
export async function passTime(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await flushPending();
}

/** Answers every alert without drawing it; the spy holds the alerts shown and their buttons. */
export function stubAlerts(): jest.SpyInstance {
  return jest.spyOn(Alert, 'alert').mockImplementation(() => {});
}

/** Presses `button` of the alert titled `title` among those `stubAlerts` caught. */
export async function pressAlertButton(alertSpy: jest.SpyInstance, title: string, button: string): Promise<void> {
  const call = alertSpy.mock.calls.find(([shown]) => shown === title);
  if (!call) throw new Error(`No "${title}" alert`);
  await act(async () => (call[2] as AlertButton[] | undefined)?.find((b) => b.text === button)?.onPress?.());
}

type ConsoleLevel = 'error' | 'warn' | 'info' | 'log';

/** Keeps the lines the screens log on purpose out of the output; gives the spies to read them. */
export function silenceConsole<Level extends ConsoleLevel = 'error' | 'warn'>(
  ...levels: Level[]
): Record<Level, jest.SpyInstance> {
  const chosen = levels.length > 0 ? levels : (['error', 'warn'] as Level[]);
  const spies = {} as Record<Level, jest.SpyInstance>;
  for (const level of chosen) spies[level] = (jest.spyOn(console, level) as jest.SpyInstance).mockImplementation(() => {});
  return spies;
}

/**
 * Waits for the writes the store still runs in the background and the
 * usage estimate's last save, so that none lands in the next test.
 */
export async function settleWrites(): Promise<void> {
  await calorieStore.settled();
  await FirestoreEstimate.flush();
}

/** Lets the test's writes land, then gives back the real clock and every spied function. */
export async function endScreenTest(): Promise<void> {
  await settleWrites();
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
}
