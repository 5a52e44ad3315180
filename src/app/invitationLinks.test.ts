/*
 * Tests how a link becomes an invitation, in two halves. The first feeds addresses to the pure
 * functions that decide whether a link belongs to the app and which challenge id it carries. The
 * second runs InvitationLinks against the embedded backend through a harness, in which a manual
 * link source delivers links and an observable object stands for the signed-in user and the
 * navigation tree. A test opens a link or changes that state, lets the reads settle, and then
 * checks the modal, the alert, the navigation and the links the source was told to forget.
 */
import { observable, runInAction } from 'mobx';

import * as backend from '../services/backend';
import { embeddedBackend, setDoc } from '../services/backend';
import { createManualLinkSource } from '../services/device/manualLinkSource';
import { challengeDoc, participantDoc } from '../services/documents';
import { FirestoreEstimate } from '../services/FirestoreEstimate';
import { resetBackend, signUpTestUser } from '../testing/backend';
import { invitedChallenge } from '../testing/challenges';
import {
  InvitationLinks,
  invitationChallengeId,
  invitationOrigins,
  isInvitationLink,
  type InvitationLinksDependencies,
} from './invitationLinks';
import { buildSettings } from '../services/config';
import type { User } from '../services/backend';
import { onboardingStore } from '../stores/OnboardingStore';
import { startupState } from './startup';
import { buildInvitationLink } from '../screens/home/CreateChallenge/invitationLink';

const HOST = 'https://plindo.example';
/**
 * Ends in a slash, so a test adds the id directly, and BASE alone is an invitation with an empty
 * id.
 */
const BASE = `${HOST}/com.dornesk.trevanio/challenge/`;

describe('invitation links', () => {
  // Each row gives a link and the id expected from it, or null when it is refused. Scheme and host
  // are compared without regard to case, the path with regard to it. The id is what follows the
  // last challenge marker, so a link ending in challenge/challenge/abc123 gives abc123. It must be
  // the whole rest of the link: a further slash, a query, a fragment, an escape or a space refuses
  // the link rather than being cut off. An id of 201 characters is refused too.
  it.each<[string, string | null | undefined, string | null]>([
    ['a link made by Create Challenge', `${BASE}Ab3xYz09_q-7`, 'Ab3xYz09_q-7'],
    ['the app scheme', 'plindo://com.dornesk.trevanio/challenge/abc123', 'abc123'],
    ['another host with the invitation path', 'https://elsewhere.example/challenge/abc123', null],
    ['the invitation host in capitals', 'HTTPS://PLINDO.EXAMPLE/com.dornesk.trevanio/challenge/abc123', 'abc123'],
    ['the invitation host without https', 'http://plindo.example/com.dornesk.trevanio/challenge/abc123', null],
    ['a host that only begins like it', 'https://plindo.example.evil.example/com.dornesk.trevanio/challenge/abc123', null],
    ['the host as a user name of another', 'https://plindo.example@evil.example/com.dornesk.trevanio/challenge/abc123', null],
    ['another port of the host', 'https://plindo.example:8443/com.dornesk.trevanio/challenge/abc123', null],
    ['another scheme', 'javascript://plindo.example/challenge/abc123', null],
    ['no scheme at all', 'plindo.example/com.dornesk.trevanio/challenge/abc123', null],
    ['the last of two markers', `${BASE}challenge/abc123`, 'abc123'],
    ['an id followed by a further segment', `${BASE}abc/def`, null],
    ['a trailing slash', `${BASE}abc123/`, null],
    ['an empty id', BASE, null],
    ['a climb out of the collection', `${BASE}..`, null],
    ['a climb to another collection', `${BASE}../users/u1`, null],
    ['a query string', `${BASE}abc123?ref=share`, null],
    ['a fragment', `${BASE}abc123#top`, null],
    ['percent-escapes', `${BASE}abc%2Fdef`, null],
    ['white space', `${BASE}abc 123`, null],
    ['an over-long id', `${BASE}${'a'.repeat(201)}`, null],
    ['the plural path', 'https://plindo.example/com.dornesk.trevanio/challenges/abc123', null],
    ['a path without the marker', 'https://plindo.example/abc123', null],
    ['the marker in another case', 'https://plindo.example/Challenge/abc123', null],
    ['the web build opened at its root', 'http://127.0.0.1:8081/', null],
    ['the empty text', '', null],
    ['no link', null, null],
    ['an unset link', undefined, null],
  ])('%s: %j gives %j', (_case, url, expected) => {
    // The allowed origins are passed in, so the table does not depend on the address set for the
    // build.
    expect(invitationChallengeId(url, [HOST])).toBe(expected);
  });

  it("takes by default the links the app makes, and in a browser those of the web build's own page", () => {
    // With no origins given, the function falls back on its default, which has to match the
    // address buildInvitationLink uses by default. If the two drifted apart, the app would refuse
    // its own links.
    expect(invitationChallengeId(buildInvitationLink('abc123'))).toBe('abc123');
    expect(invitationChallengeId(buildInvitationLink('abc123', 'https://elsewhere.example'))).toBeNull();

    const page = 'http://127.0.0.1:8081';
    // The configured address is expected without trailing slashes and in lower case, followed by
    // the page's own origin. Without the second entry, a link opened in a locally served web build
    // would be refused.
    expect(invitationOrigins(page)).toEqual([buildSettings.inviteBaseUrl.replace(/\/+$/, '').toLowerCase(), page]);
    expect(invitationChallengeId(`${page}/com.dornesk.trevanio/challenge/abc123`, invitationOrigins(page))).toBe('abc123');
  });

  // This question is looser than the one above: a link with a query, or with an empty id, still
  // counts as an invitation although no id can be taken from it.
  it.each<[string, boolean]>([
    [`${BASE}abc?x=1`, true],
    [BASE, true],
    ['https://plindo.example/home', false],
    ['', false],
  ])('%s is an invitation link: %s', (url, expected) => {
    expect(isInvitationLink(url)).toBe(expected);
  });
});

// ---------------------------------------------------------------- handling

function messages(spy: jest.SpyInstance): string[] {
  // Each console line is one JSON text, and only its message field is compared. A line that is not
  // JSON would make the parse throw and fail the test.
  return spy.mock.calls.map(([line]) => JSON.parse(String(line)).message);
}

/**
 * What a test holds on to: the object under test, the source that feeds it links, the state it
 * watches, the two mocks it may call, and the function that ends its listening.
 */
interface Harness {
  links: InvitationLinks;
  source: ReturnType<typeof createManualLinkSource>;
  state: { userId: string | null; treeDrawn: boolean };
  navigate: jest.Mock;
  alert: jest.Mock;
  stop: () => void;
}

function harness(initialLink: string | null = null, state: Partial<Harness['state']> = {}): Harness {
  const source = createManualLinkSource(initialLink);
  // Observable, because a link that is waiting must be taken up when the user changes. The tree
  // counts as drawn unless a test says otherwise.
  const box = observable({ userId: null as string | null, treeDrawn: true, ...state });
  const navigate = jest.fn();
  const alert = jest.fn();
  const deps: Partial<InvitationLinksDependencies> = {
    links: source,
    // Reads the box on every call instead of copying its value, so a later change through set is
    // seen.
    currentUserId: () => box.userId,
    navigation: { isReady: () => box.treeDrawn, navigate },
    showAlert: alert,
    joinedDelayMs: 1000,
    invitationOrigins: () => [HOST],
  };
  const links = new InvitationLinks(deps);
  // Listening starts before the harness is returned, so an initial link may already be in progress
  // when the test gets hold of it.
  const stop = links.start();
  return { links, source, state: box, navigate, alert, stop };
}

function set(h: Harness, changes: Partial<Harness['state']>) {
  // One action for all the changes, so MobX reactions run once, after the last of them, and never
  // see a half-changed state.
  runInAction(() => Object.assign(h.state, changes));
}

/** Lets the handling's database reads finish. */
async function settle(h: Harness) {
  // Gives up at least one turn of the event loop and at most 20, stopping at the first turn where
  // no link is loading. It does not fail when the 20 run out; the checks after it do. It relies on
  // the real setImmediate, which is why tests with a fake clock leave that one out.
  for (let i = 0; i < 20; i++) {
    await new Promise((resolve) => setImmediate(resolve));
    if (!h.links.isLinkLoading) return;
  }
}

let uid: string;
let errorSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;
let open: Harness[] = [];

/**
 * Signs the harness in as the test's user unless the state says otherwise: a null userId passed in
 * wins, as the spread comes last. The harness is also noted in open, so afterEach stops it even
 * when the test fails.
 */
function make(initialLink: string | null = null, state: Partial<Harness['state']> = {}) {
  const h = harness(initialLink, { userId: uid, ...state });
  open.push(h);
  return h;
}

beforeEach(async () => {
  // The backend is emptied before the sign-up, since the account and the walk1 challenge have to
  // be in the fresh one.
  await resetBackend();
  uid = await signUpTestUser('alex@example.com');
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await setDoc(challengeDoc('walk1'), invitedChallenge());
});

afterEach(async () => {
  // Stopping comes first, so that nothing is still listening when the real timers, the console and
  // the other spies are put back.
  for (const h of open.splice(0)) h.stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
  await FirestoreEstimate.flush();
});

describe('handling an invitation link', () => {
  it('offers a challenge the user has not joined: the whole record with its id, in the modal', async () => {
    const h = make(`${BASE}walk1`);
    await settle(h);

    expect(h.links.isModalVisible).toBe(true);
    // An exact comparison: the modal gets every stored field and the id, which is the document's
    // name and not part of the record.
    expect(h.links.invitedChallenge).toEqual({ ...invitedChallenge(), id: 'walk1' });
    expect(h.links.isLinkLoading).toBe(false);
    expect(h.alert).not.toHaveBeenCalled();
    expect(h.navigate).not.toHaveBeenCalled();
  });

  it('shows "Challenge Ended" for a completed challenge, even to a user who had joined it', async () => {
    await setDoc(challengeDoc('done1'), invitedChallenge({ status: 'completed' }));
    // The user is made a participant on purpose. Were membership looked at before the status, this
    // user would be taken to the ended challenge instead of being shown the alert.
    await setDoc(participantDoc('done1', uid), { challengeId: 'done1', userId: uid, challengeStatus: 'completed' });
    const h = make(`${BASE}done1`);
    await settle(h);

    expect(h.alert).toHaveBeenCalledWith('Challenge Ended', 'Unfortunately, the challenge you wanted to join has ended.');
    expect(h.links.isModalVisible).toBe(false);
    expect(h.links.isLinkLoading).toBe(false);
    expect(h.navigate).not.toHaveBeenCalled();
  });

  it('takes a user who has joined to the challenge 1000 ms later', async () => {
    await setDoc(participantDoc('walk1', uid), { challengeId: 'walk1', userId: uid, challengeStatus: 'active' });
    // Made with no link, so that the clock can be faked before the link arrives. The 1000 ms timer
    // then runs on the fake clock, while setImmediate and nextTick stay real for the database
    // reads and for settle.
    const h = make();
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    h.source.open(`${BASE}walk1`);
    await settle(h);

    expect(h.links.isModalVisible).toBe(false);
    // 999 ms bring nothing and one more makes 1000, which pins the delay to the millisecond.
    jest.advanceTimersByTime(999);
    expect(h.navigate).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(h.navigate).toHaveBeenCalledWith('ChallengeDetail', { challengeId: 'walk1' });
  });

  it('takes nobody anywhere when the navigation tree is not drawn', async () => {
    await setDoc(participantDoc('walk1', uid), { challengeId: 'walk1', userId: uid, challengeStatus: 'active' });
    const h = make(null, { treeDrawn: false });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    h.source.open(`${BASE}walk1`);
    await settle(h);
    // The tree appears after the link was handled but before the 1000 ms would have passed. Still
    // nothing happens, so the tree must be ready when the link is handled; being ready by the end
    // of the delay is not enough.
    set(h, { treeDrawn: true });
    jest.advanceTimersByTime(5000);

    expect(h.navigate).not.toHaveBeenCalled();
  });

  it('logs a missing challenge and shows nothing', async () => {
    const h = make(`${BASE}nothere`);
    await settle(h);

    expect(messages(errorSpy)).toContain('Challenge not found:');
    expect(h.links.isModalVisible).toBe(false);
    expect(h.links.isLinkLoading).toBe(false);
    expect(h.alert).not.toHaveBeenCalled();
  });

  it('logs a failed read, shows nothing and takes the overlay away', async () => {
    // Only the next getDoc fails. The spy goes in before the harness is made, because the initial
    // link is read as soon as listening starts.
    jest.spyOn(backend, 'getDoc').mockRejectedValueOnce(new Error('unavailable'));
    const h = make(`${BASE}walk1`);
    await settle(h);

    expect(messages(errorSpy)).toContain('Error handling URL:');
    expect(h.links.isModalVisible).toBe(false);
    expect(h.links.isLinkLoading).toBe(false);
  });

  it.each([
    ['a query part', `${BASE}walk1?ref=share`],
    ['a climb', `${BASE}../challenges/walk1`],
    ['an empty id', BASE],
  ])('ignores a link with %s without reading the database', async (_case, url) => {
    // The set-up has used the database already, so the count is put back to zero just before the
    // link is given.
    embeddedBackend!.resetStats();
    const h = make(url);
    await settle(h);

    // Zero reads shows that the link was refused by its text alone. The climb row names walk1,
    // which does exist, so following it would have opened the modal.
    expect(embeddedBackend!.stats().reads).toBe(0);
    expect(h.links.isModalVisible).toBe(false);
    expect(h.links.isLinkLoading).toBe(false);
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('ignores links that are not invitations', async () => {
    embeddedBackend!.resetStats();
    const h = make('https://plindo.example/');
    // A second link, so that both ways in are covered: the one the app was opened with and one
    // arriving later.
    h.source.open('https://plindo.example/home');
    await settle(h);

    expect(embeddedBackend!.stats().reads).toBe(0);
    expect(warnSpy).not.toHaveBeenCalled();
  });
});

describe('when links are handled', () => {
  it('handles a link as soon as start-up knows the signed-in user, before start-up is ready or onboarding is complete', async () => {
    expect(startupState.isReady).toBe(false);
    expect(onboardingStore.isOnboardingComplete).toBe(false);
    const source = createManualLinkSource(`${BASE}walk1`);
    // No currentUserId is given here, unlike in the harness, so the default is used and the link
    // waits for the real startupState.
    const links = new InvitationLinks({ links: source, invitationOrigins: () => [HOST], showAlert: jest.fn() });
    const stop = links.start();
    try {
      await new Promise((resolve) => setImmediate(resolve));
      // After one turn nothing is loading: the link is held back because no user is known yet.
      expect(links.isLinkLoading).toBe(false);
      runInAction(() => startupState.setUser({ uid } as User));
      // Waits for the modal and not through settle, which would need a harness. After 20 turns it
      // gives up and the next line fails.
      for (let i = 0; i < 20 && !links.isModalVisible; i++) await new Promise((resolve) => setImmediate(resolve));
      expect(links.invitedChallenge?.id).toBe('walk1');
    } finally {
      stop();
      // startupState is shared by the whole file, so the user is taken out again even when a check
      // above has failed.
      startupState.setUser(null);
    }
  });

  it('handles a link as soon as the signed-in user is known, before the tree is drawn', async () => {
    const h = make(null, { treeDrawn: false });
    h.source.open(`${BASE}walk1`);
    await settle(h);
    expect(h.links.isModalVisible).toBe(true);
    expect(h.links.invitedChallenge?.id).toBe('walk1');
  });

  it.each([
    ['offered', 'walk1'],
    ['missing', 'gone1'],
  ])("puts the app's own address in place of an invitation once it is handled (%s), not while it waits", async (_name, id) => {
    const h = make(null, { userId: null });
    h.source.open(`${BASE}${id}`);
    await settle(h);
    // While the link waits for a user its address must stay, or reloading the page at that moment
    // would lose the invitation.
    expect(h.source.forgotten).toEqual([]);

    set(h, { userId: uid });
    await settle(h);
    // Forgotten exactly once, and also for the missing challenge: what counts is that the link was
    // handled, not that it led anywhere.
    expect(h.source.forgotten).toEqual([`${BASE}${id}`]);
  });

  it('leaves an address that is no invitation as it is', async () => {
    const h = make(`${HOST}/`);
    await settle(h);
    expect(h.source.forgotten).toEqual([]);
  });

  it('does nothing while nobody is signed in, then handles the link when a user is', async () => {
    const h = make(`${BASE}walk1`, { userId: null });
    await settle(h);
    expect(h.links.isModalVisible).toBe(false);

    set(h, { userId: uid });
    await settle(h);
    expect(h.links.isModalVisible).toBe(true);
  });

  it('handles a link again when it arrives again, also when it equals the current one', async () => {
    const h = make(`${BASE}walk1`);
    await settle(h);
    // Closed first, so that a modal seen later can only come from the second arrival. The link's
    // text is unchanged, so comparing it with the previous one would not be enough to notice it.
    h.links.closeInvitation();
    expect(h.links.isModalVisible).toBe(false);

    h.source.open(`${BASE}walk1`);
    await settle(h);
    expect(h.links.isModalVisible).toBe(true);
  });

  it('handles the current link again for another signed-in user, not for the same one again', async () => {
    // This user has no account in the backend; a participant record under the id is enough, since
    // the harness says who is signed in.
    const other = 'otherUser';
    await setDoc(participantDoc('walk1', other), { challengeId: 'walk1', userId: other, challengeStatus: 'active' });
    const h = make(`${BASE}walk1`);
    await settle(h);
    h.links.closeInvitation();

    // The tree going down and up again for the same user offers nothing new.
    set(h, { treeDrawn: false });
    set(h, { treeDrawn: true });
    await settle(h);
    expect(h.links.isModalVisible).toBe(false);

    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    // The other user has already joined, so this time the link leads to the challenge and not to
    // the modal. The navigation therefore proves it was handled anew for that user.
    set(h, { userId: other });
    await settle(h);
    jest.advanceTimersByTime(1000);
    expect(h.navigate).toHaveBeenCalledWith('ChallengeDetail', { challengeId: 'walk1' });
  });

  it('lets a newer link win over one still being read', async () => {
    await setDoc(challengeDoc('walk2'), invitedChallenge({ groupName: 'Evening Walkers' }));
    const h = make();
    // Both links arrive with no wait between them, so walk1 is still being read when walk2 comes.
    // The late answer for walk1 must not replace the newer invitation.
    h.source.open(`${BASE}walk1`);
    h.source.open(`${BASE}walk2`);
    await settle(h);

    expect(h.links.invitedChallenge?.id).toBe('walk2');
  });

  it('stops listening when stopped', () => {
    const h = make();
    expect(h.source.listenerCount).toBe(1);
    // afterEach stops this harness a second time, so stopping has to be harmless when repeated.
    h.stop();
    expect(h.source.listenerCount).toBe(0);
  });
});

describe('closing the invitation', () => {
  it('hides the modal, forgets the challenge and takes the user nowhere', async () => {
    const h = make(`${BASE}walk1`);
    await settle(h);
    h.links.closeInvitation();

    expect(h.links.isModalVisible).toBe(false);
    // The challenge is cleared along with the flag, so nothing of the closed invitation is left
    // for a later one to show.
    expect(h.links.invitedChallenge).toBeNull();
    expect(h.navigate).not.toHaveBeenCalled();
  });
});
