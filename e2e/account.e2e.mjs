import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isLocalRequest, screenshot, useApp } from './browser.mjs';

const WELCOME = '[data-testid="welcome-screen"]';
const GENERATED_EMAIL = /^user_[1-9]\d{11}@[^@\s]+\.[^@\s]+$/;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** What the embedded backend and the device storage hold, read through the test build's hooks. */
function inspect(page) {
  return page.evaluate(async () => {
    const hooks = globalThis.__plindoTest;
    await hooks.flush();
    const storage = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      storage[key] = localStorage.getItem(key);
    }
    return {
      accounts: await hooks.accounts(),
      database: await hooks.dump(),
      currentUserId: hooks.currentUserId(),
      storage,
    };
  });
}

describe('the device account in the web build', () => {
  const { openApp } = useApp();

  it('is made once on a fresh profile, with its user document, and restored by a reload', async () => {
    const { page, requests, pageErrors, consoleErrors } = await openApp('/');
    await page.locator(WELCOME).waitFor({ state: 'visible', timeout: 30_000 });
    const first = await inspect(page);

    assert.equal(first.accounts.length, 1, 'exactly one account');
    const [{ uid, email }] = first.accounts;
    assert.match(email, GENERATED_EMAIL);
    assert.equal(first.currentUserId, uid, 'the new account is signed in');
    assert.equal(first.database.users?.length, 1, 'exactly one user document');
    const [userDocument] = first.database.users;
    assert.equal(userDocument.id, uid);
    assert.deepEqual(Object.keys(userDocument.data).sort(), [
      'calories',
      'createdAt',
      'email',
      'isOnboardingInitiated',
      'name',
    ]);
    assert.equal(userDocument.data.email, email);
    assert.equal(userDocument.data.isOnboardingInitiated, true);
    assert.match(userDocument.data.name, /^User\d{3}$/);

    // The device id is the password: kept under the secure store's own key and nowhere else.
    const deviceId = first.storage['secureStore:deviceId'];
    assert.match(deviceId ?? '', UUID_V4);
    assert.equal(first.storage.deviceId, undefined);
    assert.equal(first.storage.userEmail, JSON.stringify(email));
    const elsewhere = Object.entries(first.storage).filter(
      ([key, value]) => key !== 'secureStore:deviceId' && value.includes(deviceId),
    );
    assert.deepEqual(elsewhere, [], 'the device id is stored under no other key');
    assert.ok(!JSON.stringify(first.database).includes(deviceId), 'the device id is in no document');

    await page.reload();
    await page.locator(WELCOME).waitFor({ state: 'visible', timeout: 30_000 });
    const second = await inspect(page);
    await screenshot(page, 'account-restored');

    assert.deepEqual(second.accounts, first.accounts, 'the reload made no account');
    assert.equal(second.currentUserId, uid, 'the same account is signed in again');
    assert.deepEqual(second.database.users, first.database.users, 'the reload wrote no user document');
    assert.equal(second.storage['secureStore:deviceId'], deviceId);
    assert.deepEqual(
      { pageErrors, consoleErrors, outsideRequests: requests.filter((url) => !isLocalRequest(url)) },
      { pageErrors: [], consoleErrors: [], outsideRequests: [] },
    );
  });

  it('draws the network alert when the browser goes offline, and closes it with its button', async () => {
    const { page, pageErrors } = await openApp('/');
    await page.locator(WELCOME).waitFor({ state: 'visible', timeout: 30_000 });

    await page.context().setOffline(true);
    const title = page.locator('[data-testid="alert-title"]');
    await title.waitFor({ state: 'visible', timeout: 10_000 });
    assert.equal(await title.textContent(), 'Network Issue');
    assert.equal(
      await page.locator('[data-testid="alert-message"]').textContent(),
      'Your internet connection is weak or disconnected',
    );
    await screenshot(page, 'network-alert');

    await page.locator('[data-testid="alert-button-OK"]').click();
    await title.waitFor({ state: 'detached', timeout: 10_000 });
    await page.context().setOffline(false);
    assert.deepEqual(pageErrors, []);
  });
});
