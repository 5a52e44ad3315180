// The scan road in the web build: the plus button, the add-options sheet's
// "Scan Food", the stand-in camera seeing its demo barcode, and Food Review
// opened in Scan Food's place with that barcode.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isLocalRequest, screenshot, useApp } from './browser.mjs';
import { byTestId, FOOD_SERVER_URL, openWithFinishedProfile, settled, useFoodServer, visible } from './helpers.mjs';

// The stand-in camera's demo barcode: a product of the fake food server's fixtures.
const DEMO_BARCODE = '3000000000011';

// Food Review itself, or its placeholder while that screen is not wired yet.
const FOOD_REVIEW = byTestId('food-review-screen');

describe('the scan road in the web build', () => {
  const { openApp } = useApp();
  useFoodServer();

  it('opens Food Review once for a scanned barcode, in place of Scan Food', async () => {
    const { page, requests, pageErrors, consoleErrors } = await openApp('/');
    const plus = await openWithFinishedProfile(page);

    await plus.click();
    await settled(page, 'add-options-sheet');
    await page.locator(byTestId('add-option-scan')).click();
    await page.locator(byTestId('add-options-sheet')).waitFor({ state: 'detached' });

    await visible(page, 'scan-food-camera');
    for (const mode of ['Scan Food', 'Scan Barcode', 'Scan Image']) await page.getByText(mode, { exact: true }).waitFor();
    await screenshot(page, 'scan-food-camera');

    await page.locator(byTestId('camera-stand-in-scan')).click();
    const review = page.locator(FOOD_REVIEW);
    await review.first().waitFor({ state: 'visible', timeout: 15_000 });
    // Scan Food is gone from the stack, not hidden beneath the review.
    await page.locator(byTestId('scan-food-screen')).waitFor({ state: 'detached' });
    assert.equal(await review.count(), 1, 'exactly one Food Review');

    if (await page.locator(byTestId('food-review-screen')).count()) {
      const name = await visible(page, 'food-review-name', 15_000);
      assert.equal((await name.textContent())?.trim(), 'Hazelnut cocoa spread');
      const lookups = requests.filter((url) => url.startsWith(FOOD_SERVER_URL) && url.includes('/api/v0/product/'));
      assert.deepEqual(
        lookups.map((url) => new URL(url).pathname),
        [`/api/v0/product/${DEMO_BARCODE}.json`],
        'the barcode was looked up once',
      );
    }
    await screenshot(page, 'scan-food-review');

    if (await page.locator(byTestId('food-review-back')).count()) {
      // Back from the review leads to the tab bar that opened the scan.
      await page.locator(byTestId('food-review-back')).click();
      await visible(page, 'add-button');
      await page.locator(FOOD_REVIEW).first().waitFor({ state: 'detached' });
      assert.equal(await page.locator(byTestId('scan-food-screen')).count(), 0);
    }

    assert.deepEqual(
      { pageErrors, consoleErrors, outsideRequests: requests.filter((url) => !isLocalRequest(url)) },
      { pageErrors: [], consoleErrors: [], outsideRequests: [] },
    );
  });

  it('hands the stand-in camera\'s photo to Food Review from the capture button', async () => {
    const { page, requests, pageErrors } = await openApp('/');
    const plus = await openWithFinishedProfile(page);
    await plus.click();
    await settled(page, 'add-options-sheet');
    await page.locator(byTestId('add-option-scan')).click();
    await visible(page, 'scan-food-camera');

    await page.locator(byTestId('scan-food-capture')).click();
    await page.locator(FOOD_REVIEW).first().waitFor({ state: 'visible', timeout: 15_000 });
    await page.locator(byTestId('scan-food-screen')).waitFor({ state: 'detached' });
    await screenshot(page, 'scan-food-photo-review');

    assert.deepEqual(
      { pageErrors, outsideRequests: requests.filter((url) => !isLocalRequest(url)) },
      { pageErrors: [], outsideRequests: [] },
    );
  });
});
