// Invitation links in the web build: user A has a group challenge; user B, in
// a browser of their own, opens A's invitation link, sees the accept dialog
// and joins, and B's participant record is in the database.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isLocalRequest, screenshot, useApp } from './browser.mjs';
import { byTestId, hooks, openWithFinishedProfile, settled, visible } from './helpers.mjs';

const INVITATION_PATH = '/com.dornesk.trevanio/challenge/';

/** Each browser context has its own embedded database: A's records are carried over to B's. */
function recordsOfChallenge(dump, challengeId, creatorId) {
  return {
    users: dump.users.filter((d) => d.id === creatorId),
    challenges: dump.challenges.filter((d) => d.id === challengeId),
    challengeParticipants: dump.challengeParticipants.filter((d) => d.data.challengeId === challengeId),
  };
}

describe('Invitation links in the web build', () => {
  const { openApp } = useApp();

  it('lets a user who opens an invitation link join the challenge', async () => {
    // User A creates a group challenge.
    const a = await openApp('/');
    await openWithFinishedProfile(a.page);
    const creatorId = await hooks(a.page, 'currentUserId');
    const challengeId = await hooks(a.page, 'seedGroupChallenge', {
      groupName: 'Morning Walkers',
      type: 'steps',
      duration: 2,
      durationType: 'weeks',
      targetSteps: 10000,
    });
    const creatorDump = await hooks(a.page, 'dump');
    const creatorName = creatorDump.users.find((d) => d.id === creatorId).data.name;

    // User B, in a fresh browser with a finished profile, opens A's link.
    const b = await openApp('/');
    await openWithFinishedProfile(b.page);
    const joinerId = await hooks(b.page, 'currentUserId');
    assert.notEqual(joinerId, creatorId);
    await hooks(b.page, 'importDocuments', recordsOfChallenge(creatorDump, challengeId, creatorId));
    await b.page.goto(new URL(`${INVITATION_PATH}${challengeId}`, b.page.url()).href);

    await visible(b.page, 'accept-invite-modal', 30_000);
    // The dialog slides in.
    await settled(b.page, 'accept-invite-join');
    assert.equal(await b.page.locator(byTestId('accept-invite-title')).textContent(), 'Walk 10000 Steps');
    assert.equal(await b.page.locator(byTestId('accept-invite-inviter')).textContent(), `${creatorName} invited you to join`);
    assert.equal(await b.page.locator(byTestId('accept-invite-mode')).textContent(), 'Group');
    assert.equal(await b.page.locator(byTestId('accept-invite-duration')).textContent(), '2 weeks');
    assert.equal(await b.page.locator(byTestId('accept-invite-goal')).textContent(), '10000');
    await screenshot(b.page, 'invitation-accept');

    // Handled: the address bar shows the app's own address, so a reload does not reopen the invitation.
    assert.equal(new URL(b.page.url()).pathname, '/');
    await b.page.locator(byTestId('accept-invite-join')).click();
    await b.page.locator(byTestId('accept-invite-modal')).waitFor({ state: 'detached', timeout: 15_000 });

    const joined = await hooks(b.page, 'dump');
    const participant = joined.challengeParticipants.find((d) => d.id === `${challengeId}_${joinerId}`);
    assert.ok(participant, 'the participant record of the user who joined');
    assert.equal(participant.data.userId, joinerId);
    assert.equal(participant.data.challengeId, challengeId);
    assert.equal(participant.data.totalDays, 14);
    assert.equal(participant.data.challengeStatus, 'active');
    assert.equal(joined.challengeParticipants.filter((d) => d.data.challengeId === challengeId).length, 2);
    const notices = joined.notifications.filter((d) => d.data.userId === joinerId && d.data.type === 'challenge_joined_success');
    assert.deepEqual(
      notices.map((d) => d.data.message),
      ['You have joined Morning Walkers'],
    );
    await screenshot(b.page, 'invitation-joined');

    // Opening the same link again joins nothing twice and offers nothing again.
    await b.page.reload();
    await b.page.waitForTimeout(3000);
    assert.equal(await b.page.locator(byTestId('accept-invite-modal')).count(), 0);
    const again = await hooks(b.page, 'dump');
    assert.equal(again.challengeParticipants.filter((d) => d.data.challengeId === challengeId).length, 2);
    assert.equal(again.notifications.filter((d) => d.data.type === 'challenge_joined_success').length, 1);

    for (const run of [a, b]) {
      assert.deepEqual(run.pageErrors, []);
      assert.deepEqual(run.requests.filter((url) => !isLocalRequest(url)), []);
    }
  });
});
