// The Results tab in the web build: two weigh-ins logged through Log Weight
// (yesterday and today), then the current weight, the BMI and both charts drawn.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isLocalRequest, screenshot, useApp } from './browser.mjs';
import { FINISHED_PROFILE, byTestId, openWithFinishedProfile, settled, visible } from './helpers.mjs';

/** The local day of a moment as "YYYY-MM-DD", as the calendar's day keys are written. */
function dayKey(date) {
  const pad = (n) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "DD/MM", as the week chart labels its days. */
function weekLabel(date) {
  const pad = (n) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}`;
}

async function openLogWeight(page) {
  await page.locator(byTestId('add-button')).click();
  await settled(page, 'add-options-sheet');
  await page.locator(byTestId('add-option-weight')).click();
  return visible(page, 'log-weight-button');
}

async function saveWeight(page) {
  await page.locator(byTestId('log-weight-button')).click();
  await page.locator(byTestId('log-weight-button')).waitFor({ state: 'detached', timeout: 15_000 });
}

async function texts(page, prefix) {
  const found = [];
  for (;;) {
    const locator = page.locator(byTestId(`${prefix}-${found.length}`));
    if ((await locator.count()) === 0) return found;
    found.push(await locator.textContent());
  }
}

describe('Results in the web build', () => {
  const { openApp } = useApp();

  it('shows the weight logged through Log Weight as the current weight and on a drawn chart', async () => {
    const { page, requests, pageErrors, consoleErrors } = await openApp('/');
    // Only the Results tab is under test here: the tutorial is marked seen before Home first opens.
    await page.evaluate(() => localStorage.setItem('hasSeenHomeTutorial', 'true'));
    await openWithFinishedProfile(page);

    const today = new Date();
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 12);

    // Yesterday: the profile's weight as it stands, on the day picked in the calendar.
    await openLogWeight(page);
    await page.locator(byTestId('weight-date-button')).click();
    await visible(page, 'calendar-picker');
    if (yesterday.getMonth() !== today.getMonth()) await page.locator(byTestId('calendar-previous-month')).click();
    await page.locator(byTestId(`calendar-day-${dayKey(yesterday)}`)).click();
    await page.locator(byTestId('calendar-picker')).waitFor({ state: 'detached' });
    await saveWeight(page);

    // Today: the ruler moved down by a few ticks.
    await openLogWeight(page);
    // The ruler ignores scrolling for a moment after it is created, while it moves to the start value.
    await page.waitForTimeout(1_000);
    await page.locator(byTestId('weight-ruler-strip')).evaluate((strip) => {
      const scroller = [strip, ...strip.querySelectorAll('*')].find((element) => element.scrollWidth > element.clientWidth);
      scroller.scrollLeft -= 8 * 15;
    });
    await page.waitForTimeout(500);
    const todayWeight = Number(await page.locator(byTestId('weight-ruler-value')).textContent().then((t) => parseFloat(t)));
    assert.ok(todayWeight > 0 && todayWeight < FINISHED_PROFILE.weight, `a lighter weight picked (${todayWeight})`);
    await saveWeight(page);

    await page.getByRole('tab', { name: /Results/ }).click();
    await visible(page, 'results-screen');
    await page.locator(byTestId('loading-overlay')).waitFor({ state: 'detached' });

    const shown = String(todayWeight);
    assert.equal(await page.locator(byTestId('results-current-weight')).textContent(), `Your Current Weight: ${shown} kg`);
    const bmi = Math.round((todayWeight / 1.65 ** 2) * 10) / 10;
    assert.equal(await page.locator(byTestId('results-bmi-value')).textContent(), bmi.toFixed(1));
    assert.equal(await page.locator(byTestId('results-bmi-band')).textContent(), 'Normal');

    // The week: today first, then yesterday, joined by a line.
    assert.deepEqual(await texts(page, 'results-weight-label'), [weekLabel(today), weekLabel(yesterday)]);
    const values = await texts(page, 'results-weight-value');
    assert.deepEqual(values.map(Number), [todayWeight, FINISHED_PROFILE.weight]);
    const chart = page.locator(byTestId('results-weight-chart'));
    assert.equal(await chart.locator('svg path').count(), 1);
    assert.equal(await chart.locator('svg circle').count(), 2);
    // Seven bars of nothing eaten.
    assert.deepEqual(await texts(page, 'results-calorie-value'), ['0', '0', '0', '0', '0', '0', '0']);

    // "6 Month": this month's one point, both days' mean.
    await page.locator(byTestId('results-weight-range-2')).click();
    await page.locator(byTestId('loading-overlay')).waitFor({ state: 'detached' });
    const sameMonth = yesterday.getMonth() === today.getMonth();
    assert.equal(await page.locator(byTestId('results-weight-value-0')).count(), 1);
    if (sameMonth) {
      const mean = Math.round(((todayWeight + FINISHED_PROFILE.weight) / 2) * 100) / 100;
      assert.equal(Number(await page.locator(byTestId('results-weight-value-0')).textContent()), mean);
    }
    await page.locator(byTestId('results-weight-range-0')).click();
    await page.locator(byTestId('loading-overlay')).waitFor({ state: 'detached' });
    // Both charts in view, once the bars have grown in.
    await page.locator(byTestId('results-weight-card')).evaluate((card) => card.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(800);
    await screenshot(page, 'results');

    assert.deepEqual(
      { pageErrors, consoleErrors, outsideRequests: requests.filter((url) => !isLocalRequest(url)) },
      { pageErrors: [], consoleErrors: [], outsideRequests: [] },
    );
  });
});
