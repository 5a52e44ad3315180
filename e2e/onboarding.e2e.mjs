import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isLocalRequest, screenshot, useApp } from './browser.mjs';
import { animationDrawn, byTestId, visible } from './helpers.mjs';

const RULER_PITCH = 8;

/** Presses the questionnaire's bottom button, checking its label first. */
async function press(page, label) {
  const button = page.locator(byTestId('onboarding-next-button'));
  await button.waitFor({ state: 'visible' });
  assert.equal((await button.innerText()).trim(), label);
  await button.click();
}

async function onStep(page, step) {
  await visible(page, `onboarding-step-${step}`);
}

/** Scrolls a ruler's strip so that `value` sits under the marker, after the ruler's first quiet time. */
async function scrollRuler(page, testId, value, min, step) {
  const strip = await visible(page, `${testId}-strip`);
  await page.waitForTimeout(600);
  await strip.evaluate((element, x) => {
    element.scrollLeft = x;
  }, Math.round((value - min) / step) * RULER_PITCH);
  await page.locator(byTestId(`${testId}-value`)).filter({ hasText: String(value) }).waitFor();
}

function inspect(page) {
  return page.evaluate(async () => {
    const hooks = globalThis.__plindoTest;
    await hooks.flush();
    return { database: await hooks.dump(), uid: hooks.currentUserId() };
  });
}

describe('the first onboarding in the web build', () => {
  const { openApp } = useApp();

  it('goes from Welcome through the questionnaire, the plan and Google sign-in to the main tabs, with everything stored', async () => {
    const { page, requests, pageErrors } = await openApp('/');
    await visible(page, 'welcome-screen', 30_000);
    await page.getByText('Get Started', { exact: true }).click();

    await onStep(page, 1);
    await page.locator(byTestId('onboarding-gender-Female')).click();
    await press(page, 'Next');

    await onStep(page, 2);
    await page.locator(byTestId('onboarding-age-input')).fill('28');
    await press(page, 'Next');

    await onStep(page, 3);
    await scrollRuler(page, 'onboarding-height-ruler', 165, 30, 1);
    await press(page, 'Next');

    await onStep(page, 4);
    await scrollRuler(page, 'onboarding-weight-ruler', 80.5, 20, 0.1);
    await press(page, 'Next');

    await onStep(page, 5);
    assert.equal(await page.locator(byTestId('onboarding-next-button')).isDisabled(), true, 'no activity level yet');
    await page.locator(byTestId('onboarding-activity-Moderately Active')).click();
    await press(page, 'Next');

    await onStep(page, 6);
    await page.locator(byTestId('onboarding-goal-Lose Weight')).click();
    await press(page, 'Next');

    // The target derived from the goal: 5 kg under the weight.
    await onStep(page, 7);
    await page.locator(byTestId('onboarding-target-ruler-value')).filter({ hasText: '75.5 kg' }).waitFor();
    await press(page, 'Next');

    await onStep(page, 8);
    await page.locator(byTestId('onboarding-pace-0.5')).click();
    await press(page, 'Next');

    await onStep(page, 9);
    await press(page, 'Allow');

    await onStep(page, 10);
    // The goal's animation plays once: the picture shows its last frame, the curve drawn to the flag.
    await animationDrawn(page, 'projection-animation-lose');
    await page.waitForTimeout(2600);
    await screenshot(page, 'onboarding-projection');
    await press(page, 'Next');

    await visible(page, 'customizing-screen');
    await onStep(page, 12);
    await screenshot(page, 'onboarding-ready-plan');
    await press(page, 'Let’s Get Started');

    await onStep(page, 13);
    await page.getByText('Sign In with Google', { exact: true }).click();
    await visible(page, 'add-button', 30_000);

    const { database, uid } = await inspect(page);
    const user = database.users.find((entry) => entry.id === uid)?.data;
    assert.ok(user, 'the signed-in user has a document');
    assert.deepEqual(user.onboardingData, {
      gender: 'Female',
      height: 165,
      weight: 80.5,
      age: '28',
      fitnessGoal: 'Lose Weight',
      activityLevel: 'Moderately Active',
      targetWeight: 75.5,
      loseSpeed: 0.5,
      weightUnit: 'kg',
      unit: 'cm',
    });
    assert.equal(user.isOnboardingComplete, true);
    assert.match(user.token ?? '', /^ExponentPushToken\[/, 'the push token saved on "Allow"');
    assert.equal(user.customNutrients, '');
    for (const nutrient of ['calories', 'protein', 'fat', 'carbs']) {
      assert.ok(user.dailyTargets?.[nutrient] > 0, `a daily ${nutrient} target`);
    }
    const [targetsRecord] = database.dailyTargets ?? [];
    assert.deepEqual(targetsRecord?.data.targets, user.dailyTargets, 'the day’s targets record holds the plan');
    const weightLogs = (database.weightLogs ?? []).map((entry) => entry.data);
    assert.deepEqual(
      weightLogs.map((log) => [log.userId, log.weight]),
      [[uid, 80.5]],
      'one weight log for the day, with the last weight picked',
    );

    assert.deepEqual(
      { pageErrors, outsideRequests: requests.filter((url) => !isLocalRequest(url)) },
      { pageErrors: [], outsideRequests: [] },
    );
  });
});
