// The road of one food log in the web build: the plus button, the add-options
// sheet, a search of the food database (the fake food server), a row, the
// quantity, "Log Food", and then the stored log and the day's totals.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isLocalRequest, screenshot, useApp } from './browser.mjs';
import { byTestId, FOOD_SERVER_URL, hooks, openWithFinishedProfile, settled, useFoodServer, visible } from './helpers.mjs';

describe('the food road in the web build', () => {
  const { openApp } = useApp();
  useFoodServer();

  it('logs a searched food from the plus button and moves the day totals', async () => {
    const { page, requests, pageErrors, consoleErrors } = await openApp('/');
    const plus = await openWithFinishedProfile(page);
    const before = await hooks(page, 'nutritionStatus');
    assert.equal(before?.consumed.calories, 0, 'nothing eaten yet');

    await plus.click();
    await settled(page, 'add-options-sheet');
    const sheet = await page.locator(byTestId('add-options-sheet')).boundingBox();
    assert.ok(sheet.y + sheet.height <= 844 + 1 && sheet.y > 844 / 2, `the sheet rests at the foot of the screen (${JSON.stringify(sheet)})`);
    await screenshot(page, 'food-road-sheet');
    await page.locator(byTestId('add-option-database')).click();
    await page.locator(byTestId('add-options-sheet')).waitFor({ state: 'detached' });

    // The plain list first, then the search.
    await visible(page, 'food-row-100001');
    await page.locator(byTestId('food-search-input')).fill('banana');
    await page.locator(byTestId('food-search-button')).click();
    const banana = await visible(page, 'food-row-100002');
    await page.locator(byTestId('food-row-100001')).waitFor({ state: 'detached' });
    assert.match(await banana.textContent(), /Bananas, raw.*Protein: 1\.09g.*Carbs: 22\.84g.*Fat: 0\.33g/);
    await screenshot(page, 'food-road-search');

    await banana.click();
    const name = await visible(page, 'food-name-input');
    assert.equal(await name.inputValue(), 'Bananas, raw');
    assert.equal(await page.locator(byTestId('calories-input')).inputValue(), '89');
    await page.locator(byTestId('quantity-plus')).click();
    assert.equal(await page.locator(byTestId('quantity-value')).textContent(), '02');
    assert.equal(await page.locator(byTestId('calories-times-quantity')).textContent(), ' × 2  =  178');
    await screenshot(page, 'food-road-log-food');

    await page.locator(byTestId('log-food-button')).click();
    // Saved: Log Food closes onto the search as it was left.
    await page.locator(byTestId('log-food-button')).waitFor({ state: 'detached', timeout: 15_000 });
    await visible(page, 'food-row-100002');
    assert.equal(await page.locator(byTestId('food-search-input')).inputValue(), 'banana');
    await screenshot(page, 'food-road-after-log');

    const uid = await page.evaluate(() => globalThis.__plindoTest.currentUserId());
    const database = await hooks(page, 'dump');
    assert.equal(database.foodLogs?.length, 1, 'exactly one food log');
    const [log] = database.foodLogs;
    const { date, createdAt, ...fields } = log.data;
    assert.deepEqual(fields, {
      type: 'food',
      name: 'Bananas, raw',
      quantity: 2,
      nutrients: { calories: 89, proteins: 1.09, fats: 0.33, carbs: 22.84 },
      ingredients: [],
      imageUrl: null,
      userId: uid,
      source: 'search',
    });
    // Logged for the selected day, today, at the browser's local time.
    const today = await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    });
    assert.ok(date.startsWith(today) && createdAt.startsWith(today), `${date} and ${createdAt} are of ${today}`);
    const activities = (database.activities ?? []).filter((activity) => activity.data.type === 'food');
    assert.equal(activities.length, 1, 'exactly one food activity');
    assert.equal(activities[0].data.entityId, log.id);
    assert.equal(activities[0].data.userId, uid);

    const totals = await hooks(page, 'nutritionStatus');
    assert.deepEqual(
      { calories: totals?.consumed.calories, protein: totals?.consumed.protein, fat: totals?.consumed.fat, carbs: totals?.consumed.carbs },
      { calories: 178, protein: '2.18', fat: '0.66', carbs: '45.68' },
    );

    const foodRequests = requests.filter((url) => url.startsWith(FOOD_SERVER_URL));
    assert.ok(foodRequests.some((url) => url.includes('/fdc/v1/foods/list?')), 'the plain list was asked for');
    assert.ok(foodRequests.some((url) => url.includes('/fdc/v1/foods/search?')), 'the search went to the fake server');
    assert.deepEqual(
      { pageErrors, consoleErrors, outsideRequests: requests.filter((url) => !isLocalRequest(url)) },
      { pageErrors: [], consoleErrors: [], outsideRequests: [] },
    );
  });
});
