// The celebration of a completed challenge in the web build: its Lottie
// animation plays (the player's WASM module comes from the app's own assets),
// and the user's name stands below the trophy, not across it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isLocalRequest, screenshot, useApp } from './browser.mjs';
import { animationDrawn, byTestId, hooks, openWithFinishedProfile, settled, visible } from './helpers.mjs';

describe('The challenge celebration in the web build', () => {
  const { openApp } = useApp();

  it('plays its animation behind the name once a step log completes a challenge', async () => {
    const { page, requests, pageErrors } = await openApp('/');
    await openWithFinishedProfile(page);
    await page.evaluate(() => localStorage.setItem('hasSeenHomeTutorial', 'true'));
    const challengeId = await hooks(page, 'seedGroupChallenge', {
      mode: 'self',
      targetSteps: 1000,
      duration: 3,
      durationType: 'days',
      title: 'Walk 1000 steps in 3 days',
    });
    // Home loads the challenges that Log Exercise offers.
    await page.reload();
    await visible(page, 'home-screen-Home', 30_000);

    await page.locator(byTestId('add-button')).click();
    await (await visible(page, 'add-option-exercise')).click();
    await page.getByText('Steps', { exact: true }).click();
    await page.locator(byTestId('steps-input')).fill('1500');
    await page.locator(byTestId('duration-input')).fill('15');
    await page.locator(byTestId('challenge-picker')).click();
    await page.locator(byTestId(`challenge-option-${challengeId}`)).click();
    await page.locator(byTestId('continue-button')).click();
    await (await visible(page, 'log-exercise-button')).click();

    await settled(page, 'congrats-modal');
    assert.equal(await page.locator(byTestId('congrats-challenge-title')).textContent(), 'Walk 1000 steps in 3 days');
    const stage = await animationDrawn(page, 'congrats-celebration', 0.03);
    const name = await page.locator(byTestId('congrats-user-name')).boundingBox();
    assert.ok(name.height > 0, 'the name is shown');
    // The trophy fills the animation's upper half; the name keeps to the lower part.
    assert.ok(name.y >= stage.y + stage.height * 0.55, `the name (top ${name.y}) stands below the trophy (stage ${stage.y}+${stage.height})`);
    // Let the confetti spread before the picture.
    await page.waitForTimeout(800);
    await screenshot(page, 'challenge-celebration');

    assert.deepEqual(requests.filter((url) => !isLocalRequest(url)), []);
    assert.ok(requests.some((url) => url.endsWith('.wasm')), 'the player loaded its module from the app');
    assert.deepEqual(pageErrors, []);
  });
});
