// A food logged with no server, in a build whose database is the Firebase
// SDK's (its network off, paired with the embedded accounts): Log Food closes,
// the app says the entry is saved on this device, and after a reload the food
// is still there, still waiting to be sent.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { screenshot, useApp } from './browser.mjs';
import { byTestId, hooks, openWithFinishedProfile, useFoodServer, visible } from './helpers.mjs';

const KEPT = 'Saved on this device. It will be sent when you are back online.';

describe('an entry logged offline in the browser', () => {
  const { openApp } = useApp({ offline: true });
  useFoodServer();

  it('is saved on the device, survives a reload, and says so', async () => {
    const { page, pageErrors } = await openApp('/');
    const plus = await openWithFinishedProfile(page);

    await plus.click();
    await (await visible(page, 'add-option-database')).click();
    await page.locator(byTestId('food-search-input')).fill('banana');
    await page.locator(byTestId('food-search-button')).click();
    await (await visible(page, 'food-row-100002')).click();
    await (await visible(page, 'log-food-button')).click();

    // The server never answers: the screen still closes, within the write limit and what follows it.
    await page.locator(byTestId('log-food-button')).waitFor({ state: 'detached', timeout: 12_000 });
    assert.equal(await (await visible(page, 'kept-on-device')).textContent(), KEPT);
    await screenshot(page, 'kept-on-device-after-log');

    await page.reload();
    await visible(page, 'add-button', 30_000);
    const feed = await visible(page, 'activities-list');
    const rows = feed.locator('[data-testid^="activity-"]');
    assert.equal(await rows.count(), 1);
    assert.match(await rows.first().textContent(), /Bananas, raw/);
    assert.equal(await (await visible(page, 'kept-on-device')).textContent(), KEPT);
    await screenshot(page, 'kept-on-device-after-reload');

    const database = await hooks(page, 'dump');
    assert.equal(database.foodLogs?.length, 1, 'one food log on the device');
    assert.equal(database.foodLogs[0].data.name, 'Bananas, raw');
    assert.deepEqual(pageErrors, []);
  });
});
