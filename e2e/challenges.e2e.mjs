// Challenges in the web build: a group challenge created from Home's empty
// challenge card, its invitation link, the card back on Home, and its detail.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isLocalRequest, screenshot, useApp } from './browser.mjs';
import { byTestId, hooks, openWithFinishedProfile, settled, visible } from './helpers.mjs';

/** Presses a button of the alert on screen and waits for it to go. */
async function answerAlert(page, title, button = 'OK') {
  await visible(page, 'alert-title');
  assert.equal(await page.locator(byTestId('alert-title')).textContent(), title);
  await page.locator(byTestId(`alert-button-${button}`)).click();
  await page.locator(byTestId('alert-title')).waitFor({ state: 'detached' });
}

describe('Challenges in the web build', () => {
  const { openApp } = useApp();

  it('creates a group challenge from Home, shows its link, its card and its detail', async () => {
    const { page, requests, pageErrors, consoleErrors } = await openApp('/');
    await openWithFinishedProfile(page);
    await visible(page, 'home-screen-Home');
    // The first-run tutorial lies over Home; this test is not about it.
    await page.evaluate(() => localStorage.setItem('hasSeenHomeTutorial', 'true'));
    await page.reload();
    await visible(page, 'home-screen-Home', 30_000);

    await (await visible(page, 'challenges-create')).click();
    await visible(page, 'create-challenge-form');

    // A blank group name is refused under its field, and nothing is stored.
    await page.locator(byTestId('create-challenge-mode-group')).click();
    assert.equal(await page.locator(byTestId('create-challenge-button')).textContent(), 'Create Group & Invite Friends');
    await page.locator(byTestId('create-challenge-button')).click();
    assert.equal(await (await visible(page, 'create-challenge-error-groupName')).textContent(), 'Group name is required');
    assert.equal((await hooks(page, 'dump')).challenges, undefined);

    await page.locator(byTestId('create-challenge-group-name')).fill('Lunch Walkers');
    await page.locator(byTestId('create-challenge-kind')).click();
    await page.locator(byTestId('create-challenge-kind-search')).fill('consistent');
    assert.equal(await page.locator('[data-testid^="create-challenge-kind-option-"]').count(), 1);
    await page.locator(byTestId('create-challenge-kind-option-consistent')).click();
    await page.locator(byTestId('create-challenge-weeks')).fill('2');
    assert.equal(
      await page.locator(byTestId('create-challenge-description')).textContent(),
      'Challenge your friends to log meals or exercises consistently for 2 weeks',
    );
    await screenshot(page, 'create-challenge-form');
    await page.locator(byTestId('create-challenge-button')).click();

    await answerAlert(page, 'Challenge Created!');
    const dialog = await settled(page, 'create-challenge-share-dialog');
    const link = await page.locator(byTestId('create-challenge-share-link')).textContent();
    await screenshot(page, 'create-challenge-share');

    // The records: the challenge with its link, the creator's participant record, the notice and the activity.
    const dump = await hooks(page, 'dump');
    const uid = await page.evaluate(() => globalThis.__plindoTest.currentUserId());
    assert.equal(dump.challenges.length, 1);
    const [{ id, data: challenge }] = dump.challenges;
    assert.deepEqual(
      { ...challenge, createdAt: undefined },
      {
        userId: uid,
        mode: 'group',
        type: 'consistent',
        duration: 2,
        durationType: 'weeks',
        targetSteps: 3,
        createdAt: undefined,
        status: 'active',
        username: challenge.username,
        title: 'Log meals or Exercises for 2 weeks',
        groupName: 'Lunch Walkers',
        shareableLink: link,
      },
    );
    assert.match(link, new RegExp(`/com\\.dornesk\\.trevanio/challenge/${id}$`));
    assert.deepEqual(
      dump.challengeParticipants.map((p) => [p.id, p.data.userId, p.data.challengeStatus, p.data.totalDays]),
      [[`${id}_${uid}`, uid, 'active', 14]],
    );
    assert.ok(dump.notifications.some((n) => n.data.type === 'challenge_created' && n.data.challengeId === id));
    assert.ok(dump.activities.some((a) => a.data.type === 'challenge' && a.data.id === id));

    // Tapping the link copies it. A browser without a share sheet copies the invitation instead, and says so.
    await page.locator(byTestId('create-challenge-share-link')).click();
    await answerAlert(page, 'Link Copied');
    const hasShareSheet = await page.evaluate(() => typeof navigator.share === 'function');
    if (!hasShareSheet) {
      await page.locator(byTestId('create-challenge-share-button')).click();
      await visible(page, 'alert-title');
      assert.match(await page.locator(byTestId('alert-message')).textContent(), /copied to your clipboard/);
      await answerAlert(page, 'Link Copied');
    }
    await dialog.waitFor({ state: 'visible' });

    // Closing leaves for Home, whose card of the new challenge leads to its detail.
    await page.locator(byTestId('create-challenge-share-close')).click();
    await visible(page, 'home-screen-Home');
    const card = await visible(page, `challenge-row-${id}`);
    await card.locator(byTestId('challenge-settings')).click();
    const body = await visible(page, 'challenge-detail-body');
    const settings = await page.locator(byTestId('challenge-detail-settings')).textContent();
    assert.match(settings, /Challenge Mode:Group/);
    assert.match(settings, /Challenge Type:Most Consistent Logger/);
    assert.match(settings, /Duration:2 weeks/);
    assert.match(await body.textContent(), /Group Members/);
    assert.match(await page.locator(byTestId(`challenge-detail-member-${uid}`)).textContent(), /You/);
    await visible(page, 'challenge-detail-end');
    await screenshot(page, 'challenge-detail');

    // The creator ends it through the backend function.
    await page.locator(byTestId('challenge-detail-end')).click();
    await answerAlert(page, 'Challenge Completed!');
    await visible(page, 'home-screen-Home');
    const after = await hooks(page, 'dump');
    assert.equal(after.challenges[0].data.status, 'completed');
    assert.equal(after.challengeParticipants[0].data.challengeStatus, 'completed');

    assert.deepEqual(requests.filter((url) => !isLocalRequest(url)), []);
    assert.deepEqual(pageErrors, []);
    assert.deepEqual(consoleErrors, []);
  });
});
