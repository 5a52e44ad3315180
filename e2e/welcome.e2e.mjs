// The Welcome carousel in the web build: a new device sees the two slides turn
// by themselves, and "Get Started" leads into the questionnaire for good.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isLocalRequest, screenshot, useApp } from './browser.mjs';
import { byTestId, visible } from './helpers.mjs';

const SLIDE_TITLES = ['Track Smarter\n Live Healthier', 'Stay Motivated\nwith Friends'];
const SLIDE_DESCRIPTIONS = [
  'Scan your meals, log your \nworkouts, and stay on top \nof your health — effortlessly',
  'Invite friends, set goals, and \ntake on challenges together for\nmotivation and accountability.',
];
// The questionnaire, or its stand-in while it is not built.
const QUESTIONNAIRE = byTestId('onboarding-screen');

async function shownSlide(page) {
  const [title, description, activeDot] = await Promise.all([
    page.locator(byTestId('welcome-title')).textContent(),
    page.locator(byTestId('welcome-description')).textContent(),
    page.locator('[data-testid^="welcome-dot-"][data-testid$="-active"]').getAttribute('data-testid'),
  ]);
  return { title, description, activeDot };
}

const slide = (index) => ({
  title: SLIDE_TITLES[index],
  description: SLIDE_DESCRIPTIONS[index],
  activeDot: `welcome-dot-${index}-active`,
});

async function slideBecomes(page, index, timeout) {
  await page.waitForFunction(
    ([selector, title]) => document.querySelector(selector)?.textContent === title,
    [byTestId('welcome-title'), SLIDE_TITLES[index]],
    { timeout },
  );
}

describe('the Welcome carousel in the web build', () => {
  const { openApp } = useApp();

  it('turns between its two slides by itself, and "Get Started" opens the questionnaire with no way back', async () => {
    const { page, requests, pageErrors, consoleErrors } = await openApp('/');
    await visible(page, 'welcome-screen', 30_000);
    assert.deepEqual(await shownSlide(page), slide(0));
    await visible(page, 'welcome-slide-1');
    await screenshot(page, 'welcome-slide-1');

    // The first turn comes 4000 ms after opening; allow for the scroll itself.
    await slideBecomes(page, 1, 8_000);
    assert.deepEqual(await shownSlide(page), slide(1));
    await visible(page, 'welcome-box-Carbs');
    assert.equal(await page.locator(byTestId('welcome-box-Carbs')).locator('text=35/68g').count(), 1);
    await screenshot(page, 'welcome-slide-2');

    // After the last slide comes the first again.
    await slideBecomes(page, 0, 8_000);
    assert.deepEqual(await shownSlide(page), slide(0));

    await page.locator(byTestId('welcome-get-started')).click();
    await page.locator(QUESTIONNAIRE).first().waitFor({ state: 'visible', timeout: 15_000 });
    await page.locator(byTestId('welcome-screen')).waitFor({ state: 'detached', timeout: 15_000 });
    await screenshot(page, 'welcome-get-started');

    // The replaced screen is gone from the stack: back on the first question leads nowhere.
    const back = page.locator(byTestId('onboarding-back-button'));
    if ((await back.count()) > 0) {
      await back.click();
      await page.waitForTimeout(500);
      assert.equal(await page.locator(byTestId('onboarding-screen')).count(), 1);
    }
    assert.equal(await page.locator(byTestId('welcome-screen')).count(), 0);

    assert.deepEqual(
      { pageErrors, consoleErrors, outsideRequests: requests.filter((url) => !isLocalRequest(url)) },
      { pageErrors: [], consoleErrors: [], outsideRequests: [] },
    );
  });
});
