// Small helpers shared by the browser tests that drive a signed-in user
// through the app: test-id selectors, waits, the test build's hooks, a
// finished profile and the fake food server.
import { after, before } from 'node:test';

import { startFakeFoodServer } from '../scripts/fake-food-server.mjs';

export const byTestId = (id) => `[data-testid="${id}"]`;

// The address the bundle was built with; `npm run test:web` starts the server there.
export const FOOD_SERVER_URL =
  process.env.E2E_FOOD_SERVER_URL ?? `http://127.0.0.1:${Number(process.env.E2E_FOOD_SERVER_PORT) || 8787}`;

/** The answers of a finished questionnaire. */
export const FINISHED_PROFILE = {
  gender: 'Female',
  height: 165,
  weight: 60,
  age: 30,
  fitnessGoal: 'Maintain Weight',
  activityLevel: 'Moderately Active',
  targetWeight: 60,
  loseSpeed: 0.5,
  weightUnit: 'kg',
  unit: 'cm',
};

/** Calls one of the test build's hooks in the page and waits until what it wrote is saved. */
export function hooks(page, call, ...args) {
  return page.evaluate(
    async ([name, values]) => {
      const testHooks = globalThis.__plindoTest;
      const result = await testHooks[name](...values);
      await testHooks.flush();
      return result;
    },
    [call, args],
  );
}

export async function visible(page, testId, timeout = 15_000) {
  const locator = page.locator(byTestId(testId));
  await locator.waitFor({ state: 'visible', timeout });
  return locator;
}

/** Waits until the element is shown and has stopped moving (a sheet slides in, a tooltip grows). */
export async function settled(page, testId) {
  const locator = await visible(page, testId);
  let last = null;
  for (let attempt = 0; attempt < 50; attempt++) {
    const box = await locator.boundingBox();
    if (last && box && box.x === last.x && box.y === last.y && box.height === last.height) return locator;
    last = box;
    await page.waitForTimeout(100);
  }
  throw new Error(`${testId} kept moving`);
}

/**
 * From a fresh browser profile: waits for the device account and the first
 * screen, finishes the user's onboarding through the hooks and reloads, so
 * the app opens on the tab bar.
 */
export async function openWithFinishedProfile(page, profile = FINISHED_PROFILE) {
  await visible(page, 'welcome-screen', 30_000);
  await hooks(page, 'completeOnboarding', profile);
  await page.reload();
  return visible(page, 'add-button', 30_000);
}

/** Serves the food fixtures where the bundle looks for them, when the runner has not already. */
export function useFoodServer() {
  let own = null;
  before(async () => {
    if (!process.env.E2E_FOOD_SERVER_URL) own = await startFakeFoodServer({ port: Number(new URL(FOOD_SERVER_URL).port) });
  });
  after(async () => {
    await own?.close();
  });
}

/**
 * Waits until the Lottie player inside `testId` has drawn its animation: its
 * canvas holds at least `minShare` of painted pixels. Returns the canvas's box.
 */
export async function animationDrawn(page, testId, minShare = 0.01) {
  const canvas = page.locator(`${byTestId(testId)} canvas`);
  await canvas.waitFor({ state: 'visible' });
  let share = 0;
  for (let attempt = 0; attempt < 50 && share < minShare; attempt++) {
    share = await canvas.evaluate((element) => {
      const context = element.getContext('2d');
      if (!context || element.width === 0 || element.height === 0) return 0;
      const { data } = context.getImageData(0, 0, element.width, element.height);
      let painted = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
      return painted / (data.length / 4);
    });
    if (share < minShare) await page.waitForTimeout(100);
  }
  if (share < minShare) throw new Error(`the animation in ${testId} drew nothing`);
  return canvas.boundingBox();
}
