// Settings in the web build: the rows, the legal pages in their frame, and
// account deletion followed by the fresh start of a new device account.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { screenshot, useApp } from './browser.mjs';
import { FINISHED_PROFILE, byTestId, hooks, visible } from './helpers.mjs';

// The Welcome screen, whether the carousel or the route's placeholder is built.
const WELCOME = byTestId('welcome-screen');
const LEGAL_BASE = (process.env.EXPO_PUBLIC_LEGAL_BASE_URL?.trim() || 'https://plindo.ai').replace(/\/+$/, '');

async function welcome(page) {
  await page.locator(WELCOME).first().waitFor({ state: 'visible', timeout: 30_000 });
}

/** What the device stores and the embedded backend holds, through the test build's hooks. */
function inspect(page) {
  return page.evaluate(async () => {
    const testHooks = globalThis.__plindoTest;
    await testHooks.flush();
    return {
      accounts: await testHooks.accounts(),
      currentUserId: testHooks.currentUserId(),
      database: await testHooks.dump(),
      userEmail: localStorage.getItem('userEmail'),
      deviceId: localStorage.getItem('secureStore:deviceId'),
    };
  });
}

async function openSettings(page) {
  await welcome(page);
  await hooks(page, 'completeOnboarding', FINISHED_PROFILE);
  await page.reload();
  await visible(page, 'add-button', 30_000);
  await page.locator(byTestId('home-settings')).click();
  await visible(page, 'settings-screen');
  await page.locator(byTestId('loading-overlay')).waitFor({ state: 'detached', timeout: 15_000 });
}

describe('Settings in the web build', () => {
  const { openApp } = useApp();

  it('shows the body data and opens the legal pages of the configured site in a frame', async () => {
    const { page, pageErrors } = await openApp('/');
    await openSettings(page);

    assert.equal(await page.locator(byTestId('settings-age-value')).textContent(), `${FINISHED_PROFILE.age} Years`);
    assert.equal(
      await page.locator(byTestId('settings-weight-value')).textContent(),
      `${FINISHED_PROFILE.weight} ${FINISHED_PROFILE.weightUnit}`,
    );

    for (const [row, page_] of [
      ['settings-terms', 'terms.html'],
      ['settings-privacy', 'privacy.html'],
    ]) {
      await page.locator(byTestId(row)).click();
      await visible(page, 'legal-screen');
      // The site itself is out of reach here: the frame's address is what is checked.
      const frame = page.locator(`iframe${byTestId('legal-web-view')}`);
      await frame.waitFor({ state: 'attached', timeout: 10_000 });
      assert.equal(await frame.getAttribute('src'), `${LEGAL_BASE}/${page_}`);
      await screenshot(page, `settings-legal-${page_.replace('.html', '')}`);
      await page.locator(byTestId('legal-back')).click();
      await page.locator(byTestId('legal-screen')).waitFor({ state: 'detached', timeout: 10_000 });
      await visible(page, 'settings-screen');
    }
    assert.deepEqual(pageErrors, []);
  });

  it('deletes the account, and the next start is a fresh device account at Welcome', async () => {
    const { page, pageErrors } = await openApp('/');
    await openSettings(page);
    const before = await inspect(page);
    assert.equal(before.accounts.length, 1);
    const [{ uid, email }] = before.accounts;

    await page.locator(byTestId('settings-delete-account')).click();
    await visible(page, 'settings-delete-dialog');
    await page.locator(byTestId('settings-delete-confirm')).click();
    await page.locator(byTestId('settings-delete-dialog')).waitFor({ state: 'detached', timeout: 10_000 });
    const notice = await visible(page, 'settings-deleted-notice');
    assert.equal(await notice.textContent(), 'Your account has been deleted. Please quit the Plindo...');
    await screenshot(page, 'settings-account-deleted');

    const deleted = await inspect(page);
    assert.deepEqual(deleted.accounts, [], 'the account is gone');
    assert.equal(deleted.database.users, undefined, 'the user document is gone');
    assert.equal(deleted.userEmail, JSON.stringify(''));
    assert.equal(deleted.deviceId, '');

    // Quitting and starting again: nobody is restored, a new device account is made.
    await page.reload();
    await welcome(page);
    const after = await inspect(page);
    assert.equal(after.accounts.length, 1, 'one new account');
    const [fresh] = after.accounts;
    assert.notEqual(fresh.uid, uid);
    assert.notEqual(fresh.email, email);
    assert.equal(after.currentUserId, fresh.uid);
    assert.deepEqual(
      after.database.users.map((user) => user.id),
      [fresh.uid],
    );
    assert.notEqual(after.deviceId, before.deviceId);
    assert.deepEqual(pageErrors, []);
  });
});
