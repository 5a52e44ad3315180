// The embedded database in the browser: two tabs of one profile share one
// database and one device account, and a full device storage makes a food log
// fail visibly, with nothing of it kept.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { screenshot, useApp } from './browser.mjs';
import { byTestId, hooks, visible, FINISHED_PROFILE, useFoodServer } from './helpers.mjs';

/** From the tab bar: the plus button, the food database, the first food of the list, "Log Food". */
async function logFirstFood(page) {
  await (await visible(page, 'add-button', 30_000)).click();
  await (await visible(page, 'add-option-database')).click();
  await (await visible(page, 'food-row-100001')).click();
  const name = await (await visible(page, 'food-name-input')).inputValue();
  await page.locator(byTestId('log-food-button')).click();
  return name;
}

async function stored(page) {
  return page.evaluate(async () => {
    const testHooks = globalThis.__plindoTest;
    await testHooks.flush();
    return { accounts: await testHooks.accounts(), database: await testHooks.dump(), uid: testHooks.currentUserId() };
  });
}

describe('the embedded database in the browser', () => {
  const { openApp } = useApp();
  useFoodServer();

  it('is one database and one device account for two tabs of a profile that start at once', async () => {
    // A page without the app, so that both tabs can be started together on the fresh profile.
    const { page: first, pageErrors } = await openApp('/metadata.json');
    const context = first.context();
    const second = await context.newPage();
    second.on('pageerror', (error) => pageErrors.push(error.stack ?? String(error)));
    // Hold the first script each tab asks for until both have asked: both check for the account at once.
    const held = [];
    let released = false;
    await context.route(/\.js(\?.*)?$/, (route) => {
      if (released) return route.fallback();
      held.push(route);
      if (held.length >= 2) {
        released = true;
        for (const each of held) void each.fallback();
      }
    });
    const home = new URL('/', first.url()).href;
    await Promise.all([first.goto(home), second.goto(home)]);
    await Promise.all([visible(first, 'welcome-screen', 30_000), visible(second, 'welcome-screen', 30_000)]);

    const start = await stored(first);
    assert.equal(start.accounts.length, 1, 'exactly one device account');
    await hooks(first, 'completeOnboarding', FINISHED_PROFILE);
    // The first-run tutorial lies over Home; these tests are not about it.
    await first.evaluate(() => localStorage.setItem('hasSeenHomeTutorial', 'true'));
    await Promise.all([first.reload(), second.reload()]);

    await logFirstFood(first);
    await first.locator(byTestId('log-food-button')).waitFor({ state: 'detached', timeout: 15_000 });
    await logFirstFood(second);
    await second.locator(byTestId('log-food-button')).waitFor({ state: 'detached', timeout: 15_000 });
    await screenshot(second, 'two-tabs-second-logged');

    await Promise.all([first.reload(), second.reload()]);
    await Promise.all([visible(first, 'add-button', 30_000), visible(second, 'add-button', 30_000)]);
    const [one, other] = await Promise.all([stored(first), stored(second)]);
    for (const view of [one, other]) {
      assert.deepEqual(view.accounts, start.accounts, 'still exactly the one account');
      assert.equal(view.uid, start.accounts[0].uid, 'both tabs signed in as it');
      assert.equal(view.database.foodLogs?.length, 2, 'both tabs\' foods are stored');
      assert.equal(view.database.activities?.filter((a) => a.data.type === 'food').length, 2, 'with an activity each');
      assert.equal(view.database.users?.length, 1, 'one user document');
    }
    assert.deepEqual(pageErrors, []);
  });

  it('fails a food log on full device storage with "Error", keeps the input, and keeps nothing of it', async () => {
    const { page, pageErrors } = await openApp('/');
    await visible(page, 'welcome-screen', 30_000);
    await hooks(page, 'completeOnboarding', FINISHED_PROFILE);
    await page.evaluate(() => localStorage.setItem('hasSeenHomeTutorial', 'true'));
    await page.reload();
    const before = await stored(page);

    // Full storage as the browser reports it: every IndexedDB write refused with QuotaExceededError.
    // (Chromium's quota override over CDP does not reach the test contexts' storage.)
    const setFull = (full) =>
      page.evaluate((on) => {
        const store = IDBObjectStore.prototype;
        store.__put ??= store.put;
        store.put = on
          ? function put() {
              throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            }
          : store.__put;
      }, full);
    await setFull(true);

    const name = await logFirstFood(page);
    const title = await visible(page, 'alert-title');
    assert.equal(await title.textContent(), 'Error');
    await screenshot(page, 'full-storage-error');
    await page.locator(byTestId('alert-button-OK')).click();
    assert.equal(await page.locator(byTestId('food-name-input')).inputValue(), name, 'the food is still on the screen');
    assert.equal(await page.locator(byTestId('log-food-button')).count(), 1, 'Log Food stays open');

    await setFull(false);
    await page.reload();
    await visible(page, 'add-button', 30_000);
    const after = await stored(page);
    assert.equal(after.database.foodLogs, undefined, 'no food log');
    assert.deepEqual(after.database.activities ?? [], before.database.activities ?? [], 'no activity of it');
    assert.deepEqual(pageErrors, []);
  });
});
