// Two people sharing a group challenge on the hosted backend: the web build
// against Firebase's local emulators (Auth, Firestore with the shipped rules,
// the functions), each person in a browser of their own. A onboards, signing
// in with Google through the Auth emulator's account chooser, creates a group
// challenge and copies its invitation; B opens the link as a new user,
// onboards, joins and logs food; both see both standings, their notifications
// and badges; A removes B and ends the challenge; B deletes the account, after
// which no document in the database names B. Last, A on a new device chooses
// the same Google account and is offered to continue in A's account.
//
// The steps share the two browsers, one after the other; when a step fails the
// later ones are skipped, so the first failure is the one reported.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, PHONE_VIEWPORT, findChromium, isLocalRequest, screenshot } from './browser.mjs';
import { byTestId, settled, visible } from './helpers.mjs';

const PROJECT = process.env.GCLOUD_PROJECT || 'demo-plindo';
const FIRESTORE = `http://${process.env.FIRESTORE_EMULATOR_HOST}`;
const AUTH = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`;
// The emulators' administrator: reads past the rules, as the test must.
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
const DOCUMENTS = `${FIRESTORE}/v1/projects/${PROJECT}/databases/(default)/documents`;

const PEOPLE = {
  a: { email: 'ada.hosted@example.com', name: 'Ada Hosted' },
  b: { email: 'ben.hosted@example.com', name: 'Ben Hosted' },
  // A on a second device.
  c: { email: 'ada.hosted@example.com', name: 'Ada Hosted' },
};
const GROUP = 'Hosted Loggers';

// Firebase Authentication's pop-up flow loads Google's gapi loader, which
// these machines cannot reach: a stand-in of its frame messaging is served in its place.
const GAPI_SCRIPT = 'https://apis.google.com/js/api.js';
const GAPI_STAND_IN = readFileSync(new URL('./fixtures/gapi-iframes.js', import.meta.url), 'utf8');
const isGapiScript = (url) => url.split('?')[0] === GAPI_SCRIPT;
// Firestore's web transport, when one of its requests fails (the emulator answers a closed
// listen session with 400 now and then), pings this image to tell a dead network from a dead
// server. It is the SDK's own probe, not the app's, and it is blocked here like any other.
const WEBCHANNEL_PROBE = 'https://www.google.com/images/cleardot.gif';
const isWebChannelProbe = (url) => /^\?zx=[a-z0-9]+$/.test(url.slice(WEBCHANNEL_PROBE.length)) && url.startsWith(WEBCHANNEL_PROBE);

// ------------------------------------------------------------ the emulators, read from here

async function rest(url, init = {}) {
  const answer = await fetch(url, { ...init, headers: { ...OWNER, ...init.headers } });
  const body = await answer.json().catch(() => ({}));
  if (!answer.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${answer.status} ${JSON.stringify(body)}`);
  return body;
}

/** A Firestore REST value as plain JSON. */
function plain(value) {
  if ('mapValue' in value) return Object.fromEntries(Object.entries(value.mapValue.fields ?? {}).map(([k, v]) => [k, plain(v)]));
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(plain);
  if ('integerValue' in value) return Number(value.integerValue);
  if ('nullValue' in value) return null;
  return Object.values(value)[0];
}

/** Every document of every collection, as `{ collection: [{ id, data }] }`. */
async function allDocuments() {
  const { collectionIds = [] } = await rest(`${DOCUMENTS}:listCollectionIds`, { method: 'POST', body: '{"pageSize":300}' });
  const result = {};
  for (const name of collectionIds) {
    const { documents = [] } = await rest(`${DOCUMENTS}/${name}?pageSize=1000`);
    result[name] = documents.map((d) => ({ id: d.name.split('/').pop(), path: d.name, data: plain({ mapValue: d }) }));
  }
  return result;
}

async function accounts() {
  const { userInfo = [] } = await rest(`${AUTH}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}:queryAccounts`, {
    method: 'POST',
    body: '{}',
  });
  return userInfo;
}

/** The account that the Google account of `email` is linked to. */
async function uidOf(email) {
  const account = (await accounts()).find((entry) =>
    (entry.providerUserInfo ?? []).some((provider) => provider.providerId === 'google.com' && provider.email === email),
  );
  assert.ok(account, `an account for ${email}`);
  return account.localId;
}

// ------------------------------------------------------------ the app, driven in a browser

async function press(page, label) {
  const button = await visible(page, 'onboarding-next-button');
  assert.equal((await button.innerText()).trim(), label);
  await button.click();
}

const onStep = (page, step) => visible(page, `onboarding-step-${step}`, 30_000);

/** Answers an alert: checks its title and presses one of its buttons. */
async function answerAlert(page, title, button = 'OK') {
  await visible(page, 'alert-title', 20_000);
  assert.equal(await page.locator(byTestId('alert-title')).textContent(), title);
  await page.locator(byTestId(`alert-button-${button}`)).click();
  await page.locator(byTestId('alert-title')).waitFor({ state: 'detached' });
}

/** The Auth emulator's account chooser, in the pop-up that the app opened: a new Google account. */
async function chooseGoogleAccount(popup, { email, name }) {
  await popup.waitForLoadState('domcontentloaded');
  const form = popup.locator('#email-input');
  if (!(await form.isVisible())) await popup.locator('#add-account-button').click();
  await form.fill(email);
  await popup.locator('#display-name-input').fill(name);
  await popup.locator('#sign-in').click();
  await popup.waitForEvent('close', { timeout: 20_000 });
}

/** The chooser's list of the Google accounts it already knows: picks the one of `email`. */
async function chooseKnownGoogleAccount(popup, { email }) {
  await popup.waitForLoadState('domcontentloaded');
  await popup.locator('#accounts-list li', { hasText: email }).click();
  await popup.waitForEvent('close', { timeout: 20_000 });
}

/** From Welcome through the questionnaire to its last step, where the Google button opens the chooser. */
async function onboard(page, person, shot, choose = chooseGoogleAccount) {
  await visible(page, 'welcome-screen', 60_000);
  await page.getByText('Get Started', { exact: true }).click();
  await onStep(page, 1);
  await page.locator(byTestId('onboarding-gender-Female')).click();
  await press(page, 'Next');
  await onStep(page, 2);
  await page.locator(byTestId('onboarding-age-input')).fill('31');
  await press(page, 'Next');
  for (const step of [3, 4]) {
    await onStep(page, step);
    await press(page, 'Next');
  }
  await onStep(page, 5);
  await page.locator(byTestId('onboarding-activity-Moderately Active')).click();
  await press(page, 'Next');
  await onStep(page, 6);
  await page.locator(byTestId('onboarding-goal-Lose Weight')).click();
  await press(page, 'Next');
  await onStep(page, 7);
  await press(page, 'Next');
  await onStep(page, 8);
  await page.locator(byTestId('onboarding-pace-0.5')).click();
  await press(page, 'Next');
  await onStep(page, 9);
  await press(page, 'Allow');
  await onStep(page, 10);
  await press(page, 'Next');
  await visible(page, 'customizing-screen', 30_000);
  await onStep(page, 12);
  await press(page, 'Let’s Get Started');
  await onStep(page, 13);
  await screenshot(page, `${shot}-sign-in`);
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByText('Sign In with Google', { exact: true }).click(),
  ]);
  await screenshot(popup, `${shot}-google-chooser`).catch(() => undefined);
  await choose(popup, person);
}

async function openChallenge(page, challengeId) {
  await page.locator('[role="tab"]').filter({ hasText: 'Home' }).click();
  const card = await visible(page, `challenge-row-${challengeId}`, 30_000);
  await card.locator(byTestId('challenge-settings')).click();
  return visible(page, 'challenge-detail-body', 30_000);
}

async function backFromDetail(page) {
  await page.locator(byTestId('challenge-detail-back')).click();
  await visible(page, 'home-screen-Home');
}

// ------------------------------------------------------------ the road

describe('two people sharing a challenge on the hosted backend', () => {
  let browser;
  const people = {};
  let failed = false;
  let challengeId;
  let invitation;

  /** One browser context of its own per person, where only 127.0.0.1 is reachable. */
  async function openPerson(key) {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
    await context.route('**/*', (routed) => (isLocalRequest(routed.request().url()) ? routed.continue() : routed.abort('blockedbyclient')));
    await context.route(`${GAPI_SCRIPT}*`, (routed) => routed.fulfill({ contentType: 'text/javascript', body: GAPI_STAND_IN }));
    const page = await context.newPage();
    const person = { ...PEOPLE[key], context, page, pageErrors: [], outside: [], consoleErrors: [] };
    page.on('pageerror', (error) => person.pageErrors.push(error.stack ?? String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') person.consoleErrors.push(message.text());
    });
    page.on('request', (request) => {
      const url = request.url();
      if (!isLocalRequest(url) && !isGapiScript(url) && !isWebChannelProbe(url)) person.outside.push(url);
    });
    people[key] = person;
    return person;
  }

  /**
   * A step of the road; after a failed one the rest are skipped, unless it
   * only looks (`{ looksOnly: true }`), which leaves the road as it was.
   */
  function step(name, body, { looksOnly = false } = {}) {
    it(name, async (t) => {
      if (failed) return t.skip('an earlier step failed');
      try {
        await body();
      } catch (error) {
        if (!looksOnly) failed = true;
        for (const [key, person] of Object.entries(people)) {
          await screenshot(person.page, `hosted-failed-${key}`).catch(() => undefined);
          // What the app logged is what says why.
          for (const line of person.consoleErrors) t.diagnostic(`${key}: ${line}`);
        }
        const stored = await allDocuments().catch(() => ({}));
        t.diagnostic(`stored: ${JSON.stringify(Object.fromEntries(Object.entries(stored).map(([name, docs]) => [name, docs.length])))}`);
        throw error;
      }
    });
  }

  before(async () => {
    assert.ok(process.env.E2E_HOSTED_BASE_URL, 'run through `npm run test:web`, which starts the emulators and serves the hosted build');
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  });

  after(async () => {
    await browser?.close();
  });

  step('A onboards, signing in with Google through the emulator’s chooser', async () => {
    const a = await openPerson('a');
    await a.page.goto(process.env.E2E_HOSTED_BASE_URL);
    await onboard(a.page, a, 'hosted-a');
    await visible(a.page, 'add-button', 60_000);
    a.uid = await uidOf(a.email);
    const [account] = (await accounts()).filter((entry) => entry.localId === a.uid);
    assert.deepEqual(
      account.providerUserInfo.map((p) => p.providerId).sort(),
      ['google.com', 'password'],
      'the Google account is linked to the device account, whose user id stays',
    );
    const users = (await allDocuments()).users ?? [];
    const user = users.find((d) => d.id === a.uid)?.data;
    assert.equal(user?.email, a.email);
    assert.equal(user?.name, a.name);
    assert.equal(user?.isOnboardingComplete, true);
    await screenshot(a.page, 'hosted-a-home');
  });

  step('A creates a group challenge and copies its invitation', async () => {
    const { page } = people.a;
    await page.evaluate(() => localStorage.setItem('hasSeenHomeTutorial', 'true'));
    await page.reload();
    await visible(page, 'home-screen-Home', 60_000);
    await (await visible(page, 'challenges-create')).click();
    await visible(page, 'create-challenge-form');
    await page.locator(byTestId('create-challenge-mode-group')).click();
    await page.locator(byTestId('create-challenge-group-name')).fill(GROUP);
    await page.locator(byTestId('create-challenge-kind')).click();
    await page.locator(byTestId('create-challenge-kind-search')).fill('consistent');
    await page.locator(byTestId('create-challenge-kind-option-consistent')).click();
    await page.locator(byTestId('create-challenge-weeks')).fill('1');
    await page.locator(byTestId('create-challenge-button')).click();
    await answerAlert(page, 'Challenge Created!');
    await settled(page, 'create-challenge-share-dialog');
    invitation = await page.locator(byTestId('create-challenge-share-link')).textContent();
    await page.locator(byTestId('create-challenge-share-link')).click();
    await answerAlert(page, 'Link Copied');
    await screenshot(page, 'hosted-a-invitation');
    challengeId = invitation.split('/').pop();
    const stored = await allDocuments();
    const challenge = stored.challenges?.find((d) => d.id === challengeId)?.data;
    assert.equal(challenge?.groupName, GROUP);
    assert.equal(challenge?.shareableLink, invitation);
    await page.locator(byTestId('create-challenge-share-close')).click();
    await visible(page, 'home-screen-Home');
  });

  step('B opens the link as a new user, joins and onboards', async () => {
    const b = await openPerson('b');
    // The link names the challenge; the web build takes invitations at its own address too.
    await b.page.goto(new URL(`/com.dornesk.trevanio/challenge/${challengeId}`, process.env.E2E_HOSTED_BASE_URL).href);
    // The invitation is offered as soon as the new device account is signed in, over the welcome.
    await visible(b.page, 'accept-invite-join', 60_000);
    await settled(b.page, 'accept-invite-join');
    assert.equal(await b.page.locator(byTestId('accept-invite-inviter')).textContent(), `${people.a.name} invited you to join`);
    await screenshot(b.page, 'hosted-b-invitation');
    await b.page.locator(byTestId('accept-invite-join')).click();
    await b.page.locator(byTestId('accept-invite-modal')).waitFor({ state: 'detached', timeout: 20_000 });
    await onboard(b.page, b, 'hosted-b');
    await visible(b.page, 'add-button', 60_000);
    b.uid = await uidOf(b.email);
    assert.notEqual(b.uid, people.a.uid);
    const stored = await allDocuments();
    const participant = stored.challengeParticipants?.find((d) => d.id === `${challengeId}_${b.uid}`)?.data;
    assert.equal(participant?.challengeStatus, 'active');
    assert.ok(
      (stored.notifications ?? []).some((d) => d.data.userId === b.uid && d.data.type === 'challenge_joined_success'),
      'the joiner’s own notification',
    );
    await b.page.evaluate(() => localStorage.setItem('hasSeenHomeTutorial', 'true'));
    // The page's address is still the invitation: the app starts again at its own.
    await b.page.goto(process.env.E2E_HOSTED_BASE_URL);
    await visible(b.page, 'home-screen-Home', 60_000);
    await screenshot(b.page, 'hosted-b-joined');
  });

  step('B logs food', async () => {
    const { page, uid } = people.b;
    await page.locator(byTestId('add-button')).click();
    await settled(page, 'add-options-sheet');
    await page.locator(byTestId('add-option-database')).click();
    await page.locator(byTestId('food-search-input')).fill('banana');
    await page.locator(byTestId('food-search-button')).click();
    await (await visible(page, 'food-row-100002', 30_000)).click();
    await visible(page, 'food-name-input');
    await page.locator(byTestId('log-food-button')).click();
    await page.locator(byTestId('log-food-button')).waitFor({ state: 'detached', timeout: 20_000 });
    await screenshot(page, 'hosted-b-food-logged');
    const stored = await allDocuments();
    assert.equal((stored.foodLogs ?? []).filter((d) => d.data.userId === uid).length, 1, 'one food log');
    assert.equal(
      (stored.activities ?? []).filter((d) => d.data.userId === uid && d.data.type === 'food').length,
      1,
      'one food activity',
    );
    await page.goto(process.env.E2E_HOSTED_BASE_URL);
    await visible(page, 'home-screen-Home', 60_000);
  });

  step('both see both standings', async () => {
    for (const key of ['a', 'b']) {
      const { page } = people[key];
      if (key === 'a') await page.reload();
      await openChallenge(page, challengeId);
      for (const member of ['a', 'b']) await visible(page, `challenge-detail-member-${people[member].uid}`, 20_000);
      assert.match(await page.locator(byTestId(`challenge-detail-member-${people[key].uid}`)).textContent(), /You/);
      await screenshot(page, `hosted-${key}-standings`);
      await backFromDetail(page);
    }
    const stored = await allDocuments();
    const joined = stored.challengeParticipants.find((d) => d.id === `${challengeId}_${people.b.uid}`).data;
    assert.equal(joined.logDays, 1, 'B’s logged day counts in the standing');
  });

  step('both see their notifications and badges', async () => {
    for (const key of ['a', 'b']) {
      const { page } = people[key];
      const badge = await visible(page, 'unread-badge', 20_000);
      assert.match(await badge.textContent(), /^[1-9]\d*$/);
      await page.locator('[role="tab"]').filter({ hasText: 'Notifications' }).click();
      await visible(page, 'notifications-screen');
      await page.locator('[data-testid^="notification-age-"]').first().waitFor({ timeout: 20_000 });
      await screenshot(page, `hosted-${key}-notifications`);
      assert.equal(await page.locator(byTestId('notifications-incomplete')).count(), 0, 'every notification could be loaded');
    }
    const joinedText = await people.b.page.locator(byTestId('notifications-list')).textContent();
    assert.match(joinedText, new RegExp(`You have joined ${GROUP}`));
  }, { looksOnly: true });

  step('A removes B', async () => {
    const { page } = people.a;
    await openChallenge(page, challengeId);
    await page.locator(byTestId(`challenge-detail-delete-${people.b.uid}`)).click();
    await visible(page, 'home-screen-Home', 20_000);
    await screenshot(page, 'hosted-a-removed-b');
    const stored = await allDocuments();
    assert.equal(stored.challengeParticipants.some((d) => d.id === `${challengeId}_${people.b.uid}`), false);
  });

  step('A ends the challenge', async () => {
    const { page } = people.a;
    await openChallenge(page, challengeId);
    await page.locator(byTestId('challenge-detail-end')).click();
    await answerAlert(page, 'Challenge Completed!');
    await visible(page, 'home-screen-Home');
    await screenshot(page, 'hosted-a-ended');
    const stored = await allDocuments();
    assert.equal(stored.challenges.find((d) => d.id === challengeId).data.status, 'completed');
  });

  step('B deletes the account, and no document of B remains', async () => {
    const { page, uid } = people.b;
    await page.locator('[role="tab"]').filter({ hasText: 'Home' }).click();
    await page.locator(byTestId('home-settings')).click();
    await (await visible(page, 'settings-delete-account', 20_000)).click();
    await visible(page, 'settings-delete-dialog');
    await page.locator(byTestId('settings-delete-confirm')).click();
    await visible(page, 'settings-deleted-notice', 30_000);
    await screenshot(page, 'hosted-b-deleted');
    assert.equal((await accounts()).some((entry) => entry.localId === uid), false, 'the account is gone');
    const left = Object.values(await allDocuments())
      .flat()
      .filter((d) => JSON.stringify(d).includes(uid))
      .map((d) => d.path.split('/documents/')[1]);
    assert.deepEqual(left, [], 'documents that still name B');
  });

  step('on a new device, a closed chooser ends silently, and choosing A’s Google account offers to switch to A’s account', async () => {
    const c = await openPerson('c');
    await c.page.goto(process.env.E2E_HOSTED_BASE_URL);
    // First the chooser is closed without a choice: the attempt ends silently, and the button works again.
    await onboard(c.page, people.a, 'hosted-c', (popup) => popup.close());
    const button = c.page.locator(byTestId('sign-in-google-button'));
    await c.page.waitForFunction((selector) => document.querySelector(selector)?.getAttribute('aria-disabled') !== 'true', byTestId('sign-in-google-button'), { timeout: 20_000 });
    assert.equal(await c.page.locator(byTestId('alert-title')).count(), 0, 'no alert for a closed chooser');
    const [popup] = await Promise.all([c.page.waitForEvent('popup'), button.click()]);
    await chooseKnownGoogleAccount(popup, people.a);
    await settled(c.page, 'sign-in-dialog-confirm');
    await screenshot(c.page, 'hosted-c-account-exists');
    await c.page.locator(byTestId('sign-in-dialog-confirm')).click();
    await visible(c.page, 'add-button', 60_000);
    await c.page.locator('[role="tab"]').filter({ hasText: 'Profile' }).click();
    await c.page.locator(byTestId('profile-name')).filter({ hasText: people.a.name }).waitFor({ timeout: 20_000 });
    await screenshot(c.page, 'hosted-c-in-a');
    // The device account that was left keeps no Google account; A's keeps its one.
    const all = await accounts();
    const googleLinks = all.filter((entry) => (entry.providerUserInfo ?? []).some((p) => p.providerId === 'google.com' && p.email === people.a.email));
    assert.deepEqual(googleLinks.map((entry) => entry.localId), [people.a.uid]);
  });

  step('neither browser raised a page error or reached past this machine', async () => {
    for (const person of Object.values(people)) {
      assert.deepEqual({ pageErrors: person.pageErrors, outside: person.outside }, { pageErrors: [], outside: [] });
    }
  });
});
