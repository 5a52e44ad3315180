// Food Review in the web build, reached the way a user reaches it: the plus
// button, "Scan Food", and the stand-in camera's barcode (looked up on the fake
// food server) or its photo (analysed by the meal-photo stand-in). Each review
// is corrected, logged, and checked in the stored documents.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isLocalRequest, screenshot, useApp } from './browser.mjs';
import { byTestId, hooks, openWithFinishedProfile, settled, useFoodServer, visible } from './helpers.mjs';

/** From the tab bar to Scan Food, through the add-options sheet. */
async function openScanFood(page, plus) {
  await plus.click();
  await settled(page, 'add-options-sheet');
  await page.locator(byTestId('add-option-scan')).click();
  await page.locator(byTestId('add-options-sheet')).waitFor({ state: 'detached' });
  await visible(page, 'scan-food-camera');
}

/** The rows of the Ingredients card, as drawn. */
async function ingredientRows(page) {
  const rows = page.locator(`${byTestId('food-review-ingredients')} [data-testid^="food-review-ingredient-"]`);
  return (await rows.allTextContents()).map((text) => text.trim());
}

/** Logs the food under review and waits until the tab bar is back. */
async function logFood(page) {
  await page.locator(byTestId('food-review-log-food')).click();
  await page.locator(byTestId('food-review-screen')).waitFor({ state: 'detached', timeout: 15_000 });
  await visible(page, 'add-button');
}

function assertFinite(nutrients) {
  for (const [name, value] of Object.entries(nutrients)) assert.ok(Number.isFinite(value), `${name} is a number (${value})`);
}

describe('Food Review in the web build', () => {
  const { openApp } = useApp();
  useFoodServer();

  it('logs a scanned product with its quantity, an added ingredient and its web picture', async () => {
    const { page, requests, pageErrors, consoleErrors } = await openApp('/');
    const plus = await openWithFinishedProfile(page);
    await openScanFood(page, plus);

    await page.locator(byTestId('camera-stand-in-scan')).click();
    const name = await visible(page, 'food-review-name');
    assert.equal((await name.textContent())?.trim(), 'Hazelnut cocoa spread');
    assert.equal(await page.locator(byTestId('food-review-calories-input')).inputValue(), '539');
    // 12.5 % of the 400 g jar.
    assert.ok((await ingredientRows(page)).includes('Cocoa50.00 g'), `cocoa is listed as 50.00 g: ${await ingredientRows(page)}`);
    await page.locator(byTestId('food-review-quantity-plus')).click();
    assert.equal(await page.locator(byTestId('food-review-quantity-value')).textContent(), '02');

    await page.locator(byTestId('food-review-add-new')).click();
    await settled(page, 'add-ingredient-sheet');
    await page.locator(byTestId('add-ingredient-name')).fill('Sea salt');
    await page.locator(byTestId('add-ingredient-quantity')).fill('1');
    assert.equal(await page.locator(byTestId('add-ingredient-submit')).isDisabled(), true, 'no unit, no ingredient');
    await page.locator(byTestId('add-ingredient-unit')).fill('g');
    await page.locator(byTestId('add-ingredient-submit')).click();
    await page.locator(byTestId('add-ingredient-sheet')).waitFor({ state: 'detached' });
    assert.equal((await ingredientRows(page)).at(-1), 'Sea salt1 g');
    await screenshot(page, 'food-review-barcode');

    await logFood(page);
    const uid = await page.evaluate(() => globalThis.__plindoTest.currentUserId());
    const database = await hooks(page, 'dump');
    assert.equal(database.foodLogs?.length, 1, 'exactly one food log');
    const { date, createdAt, ingredients, ...fields } = database.foodLogs[0].data;
    assert.deepEqual(fields, {
      type: 'food',
      name: 'Hazelnut cocoa spread',
      quantity: 2,
      nutrients: { calories: 539, proteins: 6.3, fats: 30.9, carbs: 57.5 },
      // The fake server's picture is on plain http, which the app does not take.
      imageUrl: null,
      userId: uid,
      source: 'barcode',
    });
    assert.ok(date && createdAt);
    assert.deepEqual(ingredients.find((ingredient) => ingredient.name === 'Cocoa'), { name: 'Cocoa', quantity: '50.00', unit: 'g' });
    assert.deepEqual(ingredients.at(-1), { name: 'Sea salt', quantity: '1', unit: 'g' });
    const activities = (database.activities ?? []).filter((activity) => activity.data.type === 'food');
    assert.equal(activities.length, 1, 'exactly one food activity');

    assert.deepEqual(
      { pageErrors, consoleErrors, outsideRequests: requests.filter((url) => !isLocalRequest(url)) },
      { pageErrors: [], consoleErrors: [], outsideRequests: [] },
    );
  });

  it('logs a photographed meal with its corrected values and ingredients, and books the analysis once', async () => {
    const { page, requests, pageErrors, consoleErrors } = await openApp('/');
    const plus = await openWithFinishedProfile(page);
    await openScanFood(page, plus);

    await page.locator(byTestId('scan-food-capture')).click();
    const name = await visible(page, 'food-review-name');
    assert.equal((await name.textContent())?.trim(), 'Grilled chicken with rice and broccoli');
    const calories = page.locator(byTestId('food-review-calories-input'));
    assert.equal(await calories.inputValue(), '512.7');
    await calories.fill('480.5');
    assert.equal(await calories.inputValue(), '480');

    await page.locator(byTestId('food-review-fix-ingredients')).click();
    await visible(page, 'fix-ingredients-sheet');
    await page.locator(byTestId('fix-ingredients-name-0')).fill('Chicken thigh');
    await page.locator(byTestId('fix-ingredients-remove-3')).click();
    await screenshot(page, 'food-review-fix-ingredients');
    await page.locator(byTestId('fix-ingredients-save')).click();
    await page.locator(byTestId('fix-ingredients-sheet')).waitFor({ state: 'detached' });
    assert.deepEqual(await ingredientRows(page), ['Chicken thigh150 g', 'White rice180 g', 'Broccoli80 g']);
    await screenshot(page, 'food-review-photo');

    await logFood(page);
    const uid = await page.evaluate(() => globalThis.__plindoTest.currentUserId());
    const database = await hooks(page, 'dump');
    assert.equal(database.foodLogs?.length, 1, 'exactly one food log');
    const log = database.foodLogs[0].data;
    assert.equal(log.name, 'Grilled chicken with rice and broccoli');
    assert.equal(log.source, 'scan');
    assert.equal(log.quantity, 1);
    assert.equal(log.nutrients.calories, 480);
    assertFinite(log.nutrients);
    // The browser has no document folder: the photo stays the data text it was taken as.
    assert.match(log.imageUrl, /^data:image\/jpeg;base64,/);
    assert.deepEqual(
      log.ingredients.map((ingredient) => [ingredient.name, ingredient.quantity, ingredient.unit]),
      [
        ['Chicken thigh', '150', 'g'],
        ['White rice', '180', 'g'],
        ['Broccoli', '80', 'g'],
      ],
    );

    const costs = database.openaicost ?? [];
    assert.equal(costs.length, 1, 'one cost document for the day');
    assert.equal(costs[0].id, new Date().toISOString().slice(0, 10), 'booked on the UTC day');
    assert.equal(costs[0].data[uid].totalRequests, 1, 'the analysis is booked once');
    assert.ok(costs[0].data[uid].totalTokens > 0 && costs[0].data[uid].totalCost > 0);

    assert.deepEqual(
      { pageErrors, consoleErrors, outsideRequests: requests.filter((url) => !isLocalRequest(url)) },
      { pageErrors: [], consoleErrors: [], outsideRequests: [] },
    );
  });
});
