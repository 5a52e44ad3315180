/**
 * @jest-environment ./src/testing/hostedEnvironment.js
 */
// The challenge roads on the hosted backend, between two users of the Auth
// emulator taking turns on one device: creating from Create Challenge, joining
// from an invitation, scoring and standings, removing a member, ending through
// the complete-challenge function, and the Notifications list and badge, all on
// the Firebase SDK against the emulators, the shipped rules and functions.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text, type AlertButton } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { useUnreadNotificationsCount } from '../navigation/useUnreadNotificationsCount';
import { toUtcInstant } from '../../nutrition/dates';
import { auth, signInWithEmailAndPassword, signOut } from '../../services/backend';
import { participantId, type LoadedChallenge } from '../../services/documents';
import { readNotificationsPage } from '../../services/notificationFeed';
import { calorieStore } from '../../stores/CalorieStore';
import { dateStore } from '../../stores/DateStore';
import { onboardingStore } from '../../stores/OnboardingStore';
import { JOINED_NOTIFICATION_TYPE, joinChallenge } from '../../screens/home/AcceptInvitation/joinChallenge';
import { completeChallenge, removeParticipant } from '../../screens/home/ChallengeDetail/challengeDetail';
import { buildCreatorParticipant, INITIAL_FORM, type ChallengeForm } from '../../screens/home/CreateChallenge/challengeForm';
import { createChallenge } from '../../screens/home/CreateChallenge/createChallenge';
import { runOnEmulators, seedOnServer, serverDoc, serverDocs, signUpOnEmulator } from '../../testing/hosted';
import { PreviousScreen, renderStack, tabBar } from '../../testing/navigation';
import { openRoad, settlesWithin } from '../../testing/offlineFirebase';
import { stubAlerts } from '../../testing/screenTest';
import { CreateChallengeScreen } from '../../screens/home/CreateChallengeScreen';
import { NotificationsScreen } from '../../screens/home/NotificationsScreen';

// Runs challenge actions through the real screens and functions, then checks the result in
// documents read back by serverDoc and serverDocs. The signed-in user, onboardingStore and
// calorieStore are shared by the whole file, so a change of user means signing in and then
// clearing both stores, which userSignsUp and userSignsInAgain do. groupWithTwo builds on
// userSignsUp and leaves Bob signed in; tests that need the creator's rights call userSignsInAgain
// for Alice first. The mock keeps expo-font as it is except for isLoaded, which answers true, so
// code that asks is told its font is ready.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const navigation = createNavigationContainerRef<RootStackParamList>();

runOnEmulators();

const OATS = { name: 'Oats', calories: 150, proteins: 5, fats: 2.5, carbs: 27, quantity: 1, source: 'Manual' as const };
/**
 * The duration is text because the form holds what was typed, and its unit is the one INITIAL_FORM
 * starts with. The scoring test needs this challenge to outlast one food log: logFood must return
 * an empty list there.
 */
const GROUP: ChallengeForm = { ...INITIAL_FORM, mode: 'group', kind: 'consistent', duration: '1', groupName: 'Walkers' };

let alertSpy: jest.SpyInstance;

/** Signs a new user in, as the app would be after onboarding. */
async function userSignsUp(name: string): Promise<string> {
  const uid = await signUpOnEmulator({ name, isOnboardingComplete: true });
  // The stores outlive the change of user, so they are cleared after the sign-up. reset runs
  // before setData; the other way round it could wipe the flag just set.
  onboardingStore.reset();
  onboardingStore.setData('isOnboardingComplete', true, true);
  // Starting from an empty list lets a later test conclude that a challenge found here came from
  // this user's own join or load, not from the user before.
  calorieStore.challenges = [];
  return uid;
}

beforeEach(() => {
  // The selected date is store state that carries over from test to test, so each one starts on
  // today.
  dateStore.setSelectedDate(new Date());
  alertSpy = stubAlerts();
});

/** Alice's group challenge with Bob joined from its invitation; Bob is signed in. */
async function groupWithTwo(form: ChallengeForm = GROUP): Promise<{ alice: string; bob: string; challenge: LoadedChallenge }> {
  // The order decides who writes what: the challenge is created while Alice is signed in, and the
  // join runs after Bob's sign-up has replaced her session. The challenge returned is the one
  // createChallenge gave back before Bob joined, so the removal test loads it again to find his
  // record.
  const alice = await userSignsUp('Alice');
  const { challenge } = await createChallenge(form, { openedAt: new Date() });
  const bob = await userSignsUp('Bob');
  await joinChallenge(challenge);
  return { alice, bob, challenge };
}

/** Signs an account made earlier in the test back in. */
async function userSignsInAgain(uid: string): Promise<void> {
  // Only the uid is kept from the sign-up, so the email comes from the stored user document. A uid
  // without such a document throws here, before the current session is ended.
  const email = (await serverDoc('users', uid))!.email as string;
  await signOut(auth);
  // The password has to match the one signUpOnEmulator gives its accounts, or this sign-in
  // rejects.
  await signInWithEmailAndPassword(auth, email, 'secret-hosted');
  onboardingStore.reset();
  onboardingStore.setData('isOnboardingComplete', true, true);
  calorieStore.challenges = [];
}

describe('creating from Create Challenge', () => {
  // Each row holds the word for the test title, the mode expected on the server, the group name
  // and the button label. The group name is also the switch: when undefined, the form stays in its
  // starting mode and no share dialog is expected. Neither row picks a kind, so both rely on the
  // form starting with steps.
  it.each([
    ['personal', 'self', undefined, 'Create Challenge'],
    ['group', 'group', 'Walkers', 'Create Group & Invite Friends'],
  ] as const)('a %s step challenge: the challenge and its creator on the server', async (_kind, mode, groupName, button) => {
    const uid = await userSignsUp('Alice');
    await openRoad(navigation, { MainApp: PreviousScreen, CreateChallenge: CreateChallengeScreen }, 'CreateChallenge');
    if (groupName) {
      fireEvent.press(await screen.findByTestId('create-challenge-mode-group'));
      fireEvent.changeText(screen.getByTestId('create-challenge-group-name'), groupName);
    }
    fireEvent.changeText(await screen.findByTestId('create-challenge-duration'), '5');
    fireEvent.changeText(screen.getByTestId('create-challenge-target-steps'), '8000');
    expect(screen.getByTestId('create-challenge-button')).toHaveTextContent(button);
    fireEvent.press(screen.getByTestId('create-challenge-button'));

    // The save goes on after the press returns, so the alert is awaited. Comparing the whole list
    // of titles then also fails the test if an error alert came along with the confirmation.
    await settlesWithin(() => expect(alertSpy).toHaveBeenCalled());
    expect(alertSpy.mock.calls.map(([title]) => title)).toEqual(['Challenge Created!']);
    if (groupName) {
      // The third argument of Alert.alert is its button list, so this runs the first button's
      // handler. act awaits it, and for a group the share dialog is expected only after that.
      await act(async () => (alertSpy.mock.calls[0][2] as AlertButton[])[0].onPress?.());
      await settlesWithin(() => expect(screen.getByTestId('create-challenge-share-dialog')).toBeTruthy());
    }
    // Taking the first document works only while the database holds no challenge from an earlier
    // test.
    const [challenge] = await serverDocs('challenges');
    expect(challenge).toMatchObject({ userId: uid, mode, type: 'steps', targetSteps: 8000, duration: 5, status: 'active' });
    if (groupName) {
      // The link must end in the stored document's own id: a challenge with id abc needs a link
      // ending in /challenge/abc.
      expect(challenge).toMatchObject({ groupName, shareableLink: expect.stringMatching(new RegExp(`/challenge/${challenge.id}$`)) });
      expect(screen.getByTestId('create-challenge-share-link')).toHaveTextContent(String(challenge.shareableLink));
    }
    expect(await serverDoc('challengeParticipants', participantId(challenge.id, uid))).toMatchObject({ steps: 0, logDays: 0 });
  });
});

describe('two users in a group challenge', () => {
  it('joining: the record, the joiner’s notification, once however often the join is tried', async () => {
    const { alice, bob, challenge } = await groupWithTwo();
    // groupWithTwo has joined Bob once already, so this is his second join. It must leave one
    // participant record and one notification, as the checks below show.
    await joinChallenge(challenge);

    const records = (await serverDocs('challengeParticipants')).filter((p) => p.challengeId === challenge.id);
    // Both lists are sorted because the uids differ on each run and the server's document order
    // says nothing about who joined first.
    expect(records.map((p) => p.userId).sort()).toEqual([alice, bob].sort());
    expect(records.find((p) => p.userId === bob)).toMatchObject({ steps: 0, logDays: 0, progress: 0, challengeStatus: 'active' });
    const joined = (await serverDocs('notifications')).filter((n) => n.type === JOINED_NOTIFICATION_TYPE);
    // Comparing with a list of one proves both that the notification exists and that the second
    // join added no other.
    expect(joined).toEqual([expect.objectContaining({ userId: bob, challengeId: challenge.id, read: false })]);
    expect(calorieStore.challenges.map((c) => c.id)).toContain(challenge.id);
  });

  it('scoring: a food log gives the logger a day, and both see both standings', async () => {
    const { alice, bob, challenge } = await groupWithTwo();
    // Bob is the signed-in user, so the log counts for him alone. The empty list means that it
    // completed no challenge.
    const completed = await calorieStore.logFood(OATS);
    expect(completed).toEqual([]);

    // Reads the server afresh on each call and replaces uids with names, so the result can be
    // compared as a whole. A record without progress counts as 0: Alice's reads { logDays: 0,
    // progress: 0 } whether or not the field is stored.
    const standings = async () =>
      Object.fromEntries(
        (await serverDocs('challengeParticipants'))
          .filter((p) => p.challengeId === challenge.id)
          .map((p) => [p.userId === alice ? 'alice' : 'bob', { logDays: p.logDays, progress: p.progress ?? 0 }]),
      );
    expect(await standings()).toEqual({ alice: { logDays: 0, progress: 0 }, bob: { logDays: 1, progress: expect.any(Number) } });
    expect((await standings()).bob.progress).toBeGreaterThan(0);

    // Each member reads the others' standings through the rules.
    for (const uid of [bob, alice]) {
      // Bob comes first because he is still signed in, so the first pass needs no sign-in. The
      // second pass switches to Alice, which empties the store, so what she sees comes from her
      // own load.
      if (auth.currentUser?.uid !== uid) await userSignsInAgain(uid);
      await calorieStore.loadChallenges('active');
      const shown = calorieStore.challenges.find((c) => c.id === challenge.id);
      expect(shown?.participants.map((p) => p.userId).sort()).toEqual([alice, bob].sort());
    }
  });

  it('a completing food log is returned by the logging call and recorded for the user', async () => {
    const alice = await userSignsUp('Alice');
    const now = new Date();
    // Midnight today in the device's time zone, written as a UTC instant, so that the challenge's
    // single day is today. On a device two hours ahead of UTC this is 22:00 UTC of the day before.
    const begun = toUtcInstant(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    const challenge = {
      userId: alice,
      mode: 'self' as const,
      type: 'consistent' as const,
      duration: 1,
      durationType: 'days' as const,
      targetSteps: 0,
      createdAt: begun,
      status: 'active' as const,
      username: 'Alice',
      title: 'Log meals or Exercises for 1 day',
    };
    // A one-day challenge is not one Create Challenge makes; the owner writes it.
    await seedOnServer('challenges', 'oneday', challenge);
    // The record gets the same start as the challenge, so both cover today and the one log below
    // is enough to complete it.
    await seedOnServer('challengeParticipants', participantId('oneday', alice), buildCreatorParticipant('oneday', challenge, new Date(begun)));

    const completed = await calorieStore.logFood(OATS);
    expect(completed).toEqual([expect.objectContaining({ challenge: expect.objectContaining({ id: 'oneday' }) })]);
    expect(await serverDoc('challengeParticipants', participantId('oneday', alice))).toMatchObject({ completed: true, logDays: 1 });
  });

  it('removing: the creator removes the member, whose record is gone', async () => {
    const { alice, bob, challenge } = await groupWithTwo();
    await userSignsInAgain(alice);
    // Signing in again emptied the store, so the challenge is loaded from the server. This load
    // also brings Bob's participant record, whose id the removal needs.
    await calorieStore.loadChallenges('active');
    const loaded = calorieStore.challenges.find((c) => c.id === challenge.id)!;
    const bobsRecord = loaded.participants.find((p) => p.userId === bob)!;

    await removeParticipant(loaded, bobsRecord.id, alice);
    expect(await serverDoc('challengeParticipants', participantId(challenge.id, bob))).toBeUndefined();
    // Alice's record must survive, which shows that the removal took one member and not the whole
    // group.
    expect(await serverDoc('challengeParticipants', participantId(challenge.id, alice))).toBeDefined();
  });

  it('ending through complete-challenge: the challenge and every member’s record read completed', async () => {
    const { alice, challenge } = await groupWithTwo();
    // The caller's session decides the outcome: Alice made the challenge and may end it, while Bob
    // gets success: false in the next test.
    await userSignsInAgain(alice);
    expect(await completeChallenge(challenge.id)).toMatchObject({ success: true });

    expect(await serverDoc('challenges', challenge.id)).toMatchObject({ status: 'completed' });
    const records = (await serverDocs('challengeParticipants')).filter((p) => p.challengeId === challenge.id);
    expect(records.map((p) => p.challengeStatus)).toEqual(['completed', 'completed']);
  });

  it('a member cannot end it: the function refuses and the challenge runs on', async () => {
    const { challenge } = await groupWithTwo();
    // Bob is still signed in from groupWithTwo. A refusal comes back as a result with success:
    // false and not as a rejected promise, so callers have to look at the flag.
    expect(await completeChallenge(challenge.id)).toMatchObject({ success: false });
    expect(await serverDoc('challenges', challenge.id)).toMatchObject({ status: 'active' });
  });
});

describe('Notifications', () => {
  // A hook can run only inside a component, so this one turns the count into text the test can
  // read. The uid is taken at render time, so the user must be signed in before it is rendered.
  function Badge() {
    const count = useUnreadNotificationsCount(auth.currentUser?.uid);
    return <Text testID="badge">{count}</Text>;
  }

  it('lists the user’s own, those for everyone (userId null or blank) and the completion records, and the badge counts them', async () => {
    const { bob, challenge } = await groupWithTwo();
    // The spaced times fix the newest-first order expected below: Bob's join notice from just now,
    // then 10, 25 and 30 minutes ago. The notice for someone else, at 20 minutes, would show up
    // between the second and third if it were let through.
    const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    await seedOnServer('notifications', 'everyone', {
      userId: null,
      type: 'announcement',
      message: 'New recipes are in',
      createdAt: minutesAgo(30),
      read: false,
      seen: false,
    });
    await seedOnServer('notifications', 'everyone-blank', {
      userId: '',
      type: 'announcement',
      message: 'Tips for the holidays',
      createdAt: minutesAgo(25),
      read: false,
      seen: false,
    });
    await seedOnServer('notifications', 'someone-else', {
      userId: 'someone-else',
      type: 'announcement',
      message: 'Not for Bob',
      createdAt: minutesAgo(20),
      read: false,
      seen: false,
    });
    // This record has no userId. It reaches Bob through the participants list, so it tests a
    // different way in from the notices above.
    await seedOnServer('notifications', 'completed', {
      type: 'challenge_completed',
      challengeId: challenge.id,
      challengeName: 'Log meals or Exercises for 1 week',
      participants: [bob],
      createdAt: minutesAgo(10),
      read: false,
    });
    const joined = (await serverDocs('notifications')).find((n) => n.type === JOINED_NOTIFICATION_TYPE)!;

    // The page is the app's screen-filling read: should the server be slow to answer it, the device's
    // cache (which holds only Bob's own notice) stands in, so it is read again until the server's answer
    // comes (after the SDK has reconnected, should it have taken itself offline).
    await settlesWithin(async () => {
      const page = await readNotificationsPage(bob);
      expect(page.incomplete).toBe(false);
      expect(page.docs.map((d) => d.id)).toEqual([joined.id, 'completed', 'everyone-blank', 'everyone']);
    }, 15_000);

    render(<Badge />);
    // Four unread: the join notice, the completion record and the two for everyone. The fifth
    // stored notice belongs to someone else and must not count.
    await settlesWithin(() => expect(screen.getByTestId('badge')).toHaveTextContent('4'));
    // The badge is taken down first because screen refers to the latest render, which from here on
    // is the stack.
    screen.unmount();

    renderStack(navigation, { MainApp: tabBar({ Home: PreviousScreen, Notifications: NotificationsScreen }, 'Notifications') });
    await settlesWithin(() => {
      // The ids come from the list's data and not from the rows on screen, since a FlatList may
      // render only some of its rows. The lookup needs exactly one FlatList in the tree and throws
      // otherwise.
      const shown = (screen.UNSAFE_getByType(FlatList).props.data as { id: string }[]).map((row) => row.id);
      expect(shown).toEqual([joined.id, 'completed', 'everyone-blank', 'everyone']);
    });
    expect(screen.queryByTestId('notifications-incomplete')).toBeNull();
    // Gives updates still queued a chance to run inside act before the test ends.
    await act(async () => undefined);
  }, 40_000);
});
