// Two tabs of one browser profile share the embedded database and the device
// account: an account deleted in one tab ends the other one too.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { screenshot, useApp } from './browser.mjs';
import { byTestId, openWithFinishedProfile, settled, visible } from './helpers.mjs';

const NOTICE_TEXT = 'Your account has been deleted. Please quit the Plindo...';

describe('two tabs of one profile', () => {
  const { openApp } = useApp();

  it('shows the deleted-account notice in the other tab too, also after the deleting tab reloads into a new account', async () => {
    const { page: deleting, pageErrors } = await openApp('/');
    await openWithFinishedProfile(deleting);
    await deleting.evaluate(() => localStorage.setItem('hasSeenHomeTutorial', 'true'));

    const other = await deleting.context().newPage();
    await other.goto(deleting.url());
    await visible(other, 'add-button', 30_000);

    await deleting.locator(byTestId('home-settings')).click();
    await visible(deleting, 'settings-screen');
    await deleting.locator(byTestId('loading-overlay')).waitFor({ state: 'detached', timeout: 15_000 });
    await deleting.locator(byTestId('settings-delete-account')).click();
    await visible(deleting, 'settings-delete-dialog');
    await deleting.locator(byTestId('settings-delete-confirm')).click();
    await visible(deleting, 'settings-deleted-notice');

    const notice = await visible(other, 'settings-deleted-notice', 15_000);
    assert.equal(await notice.textContent(), NOTICE_TEXT);
    await settled(other, 'settings-deleted-notice');
    await screenshot(other, 'two-tabs-other-tab-deleted');

    // The deleting tab starts over with a new device account; the other tab stays ended.
    await deleting.reload();
    await deleting.locator(byTestId('welcome-screen')).first().waitFor({ state: 'visible', timeout: 30_000 });
    await other.waitForTimeout(1500);
    assert.equal(await other.locator(byTestId('settings-deleted-notice')).count(), 1);
    assert.deepEqual(pageErrors, []);
  });
});
