// Home in the web build: the first-run tutorial, an empty day, a food logged
// through Food Search, and Home again with the new totals and the food in the feed.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isLocalRequest, screenshot, useApp } from './browser.mjs';
import { byTestId, hooks, openWithFinishedProfile, settled, useFoodServer, visible } from './helpers.mjs';

/** Waits until the element's text is the expected one, and gives back the text it last had otherwise. */
async function textBecomes(page, testId, expected, timeout = 15_000) {
  try {
    await page.waitForFunction(
      ([selector, text]) => document.querySelector(selector)?.textContent === text,
      [byTestId(testId), expected],
      { timeout },
    );
  } catch {
    // Let the assertion below show what was there instead.
  }
  return page.locator(byTestId(testId)).first().textContent();
}

async function texts(page, ...testIds) {
  return Promise.all(testIds.map((id) => page.locator(byTestId(id)).first().textContent()));
}

describe('Home in the web build', () => {
  const { openApp } = useApp();
  useFoodServer();

  it('shows an empty day, then the totals and the feed entry of a food logged through Food Search', async () => {
    const { page, requests, pageErrors, consoleErrors } = await openApp('/');
    await openWithFinishedProfile(page);
    await visible(page, 'home-screen-Home');

    // A first visit: the tutorial points at the plus button, then at the mock add sheet.
    const tooltip = await settled(page, 'tutorial-tooltip');
    assert.equal(await page.locator(byTestId('tutorial-title')).textContent(), 'Welcome to Plindo AI!');
    await visible(page, 'tutorial-plus-ring');
    await screenshot(page, 'home-tutorial');
    await page.locator(byTestId('tutorial-next')).click();
    await visible(page, 'tutorial-mock-sheet');
    await visible(page, 'tutorial-highlight');
    assert.equal(await page.locator(byTestId('tutorial-title')).textContent(), 'Use AI to scan your meal');
    await settled(page, 'tutorial-tooltip');
    await screenshot(page, 'home-tutorial-sheet');
    await page.locator(byTestId('tutorial-close')).click();
    await tooltip.waitFor({ state: 'detached' });
    await page.locator(byTestId('tutorial-mock-sheet')).waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => localStorage.getItem('hasSeenHomeTutorial')), 'true');

    // The empty day: the whole target left, nothing eaten, an empty feed.
    const targets = (await hooks(page, 'nutritionStatus')).dailyTarget;
    assert.ok(targets.calories > 1200, `a computed calorie target (${targets.calories})`);
    assert.equal(await textBecomes(page, 'calories-total', String(targets.calories)), String(targets.calories));
    assert.deepEqual(await texts(page, 'day-label', 'calories-left', 'calories-left-label'), [
      'Today',
      String(targets.calories),
      'Calories Left',
    ]);
    for (const [nutrient, label] of [
      ['protein', 'Proteins'],
      ['fat', 'Fats'],
      ['carbs', 'Carbs'],
    ]) {
      assert.deepEqual(
        await texts(page, `macro-consumed-${nutrient}`, `macro-target-${nutrient}`, `macro-label-${nutrient}`),
        ['0', `/${targets[nutrient]}g`, label],
      );
    }
    await visible(page, 'activities-empty');
    await visible(page, 'challenges-empty');
    await screenshot(page, 'home-empty');

    // One banana from the food database.
    await page.locator(byTestId('add-button')).click();
    await settled(page, 'add-options-sheet');
    await page.locator(byTestId('add-option-database')).click();
    await page.locator(byTestId('food-search-input')).fill('banana');
    await page.locator(byTestId('food-search-button')).click();
    await (await visible(page, 'food-row-100002')).click();
    assert.equal(await (await visible(page, 'food-name-input')).inputValue(), 'Bananas, raw');
    await page.locator(byTestId('log-food-button')).click();
    await page.locator(byTestId('log-food-button')).waitFor({ state: 'detached', timeout: 15_000 });
    await (await visible(page, 'food-search-back')).click();

    // Back on Home: the figures and the feed of the day at once, without waiting for the timer.
    await visible(page, 'home-screen-Home');
    const left = String(targets.calories - 89);
    assert.equal(await textBecomes(page, 'calories-left', left, 5_000), left);
    assert.deepEqual(
      await texts(page, 'calories-left-label', 'calories-total', 'macro-consumed-protein', 'macro-consumed-fat', 'macro-consumed-carbs'),
      ['Calories Left', String(targets.calories), '1', '0', '23'],
    );
    const feed = await visible(page, 'activities-list');
    const rows = feed.locator('[data-testid^="activity-"]');
    assert.equal(await rows.count(), 1);
    const row = await rows.first().textContent();
    assert.match(row, /Bananas, raw/);
    assert.match(row, /89 Kcal {2}\(89 \* 1\)/);
    assert.match(row, /1\.09g.*0\.33g.*22\.84g/);
    assert.match(row, /\d{1,2}:\d{2} [AP]M/);
    await screenshot(page, 'home-after-log');

    // The day before holds nothing; today again holds the banana.
    await page.locator(byTestId('day-previous')).click();
    assert.equal(await textBecomes(page, 'day-label', 'Yesterday'), 'Yesterday');
    assert.equal(await textBecomes(page, 'calories-left', String(targets.calories)), String(targets.calories));
    await visible(page, 'activities-empty');
    // The calendar offers no month after this one.
    await page.locator(byTestId('day-open-calendar')).click();
    await visible(page, 'calendar-picker');
    // The dialog fades in.
    await page.waitForTimeout(500);
    assert.equal(await page.locator(byTestId('calendar-next-month')).getAttribute('aria-disabled'), 'true');
    await screenshot(page, 'home-calendar');
    await page.getByText('Cancel', { exact: true }).click();
    await page.locator(byTestId('calendar-picker')).waitFor({ state: 'detached' });
    await page.locator(byTestId('day-next')).click();
    assert.equal(await textBecomes(page, 'calories-left', left), left);
    await visible(page, 'activities-list');

    // The tutorial stays seen after a reload.
    await page.reload();
    await visible(page, 'home-screen-Home', 30_000);
    await page.waitForTimeout(1_500);
    assert.equal(await page.locator(byTestId('tutorial-overlay')).count(), 0);

    assert.deepEqual(
      { pageErrors, consoleErrors, outsideRequests: requests.filter((url) => !isLocalRequest(url)) },
      { pageErrors: [], consoleErrors: [], outsideRequests: [] },
    );
  });
});
