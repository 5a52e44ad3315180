// The Notifications tab in a real stack and tab bar, reading from the embedded engine.
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text, View } from 'react-native';

import type { RootStackParamList, TabParamList } from '../../../app/navigation/routes';
import { db, deleteDoc, doc, embeddedBackend, getDoc, setDoc, type DocumentData } from '../../../services/backend';
import * as backendModule from '../../../services/backend';
import { resetBackend, signUpTestUserWith } from '../../../testing/backend';
import { renderStack, tabBar } from '../../../testing/navigation';
import { endScreenTest, flushPending, passTime, useFakeClock } from '../../../testing/screenTest';
import { permissionDenied } from '../../../testing/guardedWriteBatch';
import { INCOMPLETE_NOTICE, NotificationsScreen } from '../NotificationsScreen';

/**
 * Every age in these tests counts back from this instant, which the fake clock is also set to, so
 * labels such as "1h ago" come out the same on each run.
 */
const NOW = new Date('2026-06-10T12:00:00.000Z');

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Lets a test navigate from outside any component. It works once a container holding this ref is
 * mounted, so a test must render before it calls goToTab.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

/**
 * Fills every destination except the notifications tab. The route name goes into the testID, so a
 * test can tell which screen opened, and the params are written out as JSON, so they can be parsed
 * back and compared. A route without params shows null.
 */
function OtherScreen() {
  const route = useRoute();
  return (
    <View testID={`screen-${route.name}`}>
      <Text testID="route-params">{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

const Tabs = tabBar({ Home: OtherScreen, Results: OtherScreen, Notifications: NotificationsScreen, Profile: OtherScreen }, 'Notifications');

let uid: string;

// The sign-up must follow the reset, because the account has to exist in the emptied backend that
// the test then uses. `uid` is therefore a new assignment for each test.
beforeEach(async () => {
  useFakeClock(NOW);
  await resetBackend();
  uid = await signUpTestUserWith({ name: 'Me' }, 'me@example.com');
});

afterEach(async () => {
  cleanup();
  await endScreenTest();
});

/**
 * Returns when the first page has settled but does not move the clock by the 1000 ms that the live
 * listener waits for. Tests that need the listener call passTime(1000) afterwards.
 */
async function open() {
  renderStack(navigation, { MainApp: Tabs, ChallengeDetail: OtherScreen });
  await flushPending();
}

async function goToTab(tab: keyof TabParamList) {
  act(() => navigation.navigate('MainApp', { screen: tab }));
  await flushPending();
}

/** A notification `minutesAgo` old; `userId` defaults to the signed-in user. */
async function addNotification(id: string, minutesAgo: number, fields: DocumentData = {}) {
  // `fields` is spread last, so a test can replace any default, `userId` included. A larger
  // `minutesAgo` is older: 90 gives 10:30 against the noon of NOW. A negative number gives a time
  // after NOW, which ranks above everything written at 0.
  await inAct(() => setDoc(doc(db, 'notifications', id), {
    userId: uid,
    type: 'challenge_joined_success',
    message: `Message ${id}`,
    createdAt: new Date(NOW.getTime() - minutesAgo * 60_000).toISOString(),
    read: false,
    seen: false,
    ...fields,
  }));
}

/** The record of a personal challenge completed `minutesAgo`: it names its user in `participants`, with no `userId`. */
async function addCompletion(id: string, minutesAgo: number, userId = uid) {
  // There is no `message` here: the row's text has to be built from `challengeName`. The ids are
  // derived from `id`, so 'done' belongs to the challenge 'challenge-done'.
  await inAct(() => setDoc(doc(db, 'notifications', id), {
    type: 'challenge_completed',
    challengeId: `challenge-${id}`,
    challengeName: `Walk ${id}`,
    participants: [userId],
    createdAt: new Date(NOW.getTime() - minutesAgo * 60_000).toISOString(),
    read: false,
  }));
}

/** A database write that the mounted screen's listeners hear of. */
async function inAct(write: () => Promise<unknown>) {
  // The write is awaited inside act, so state updates that listeners make while it runs are
  // applied under act rather than outside it.
  await act(async () => {
    await write();
  });
}

/** Notifications n1..n{count}, n1 the oldest. */
async function addNotifications(count: number, from = 1) {
  // A higher number is newer: n1 is 999 minutes old and n12 is 988. `from` continues an earlier
  // series, so (2, 6) adds n6 and n7 above an existing n5.
  for (let i = from; i < from + count; i++) await addNotification(`n${i}`, 1000 - i);
}

/**
 * Reads the list's data instead of the rendered rows, since a FlatList may render just part of its
 * data. The check for the list comes first because UNSAFE_getByType throws when nothing matches,
 * and the screen has no list while it is loading or empty.
 */
const shownIds = (): string[] =>
  screen.queryByTestId('notifications-list')
    ? (screen.UNSAFE_getByType(FlatList).props.data as { id: string }[]).map((row) => row.id)
    : [];

/**
 * Calls the handler directly, as nothing is laid out or scrolled in a test render. The list must
 * be on screen already.
 */
async function reachEnd() {
  act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 }));
  await flushPending();
}

const stats = () => embeddedBackend!.stats();
/**
 * Counts down with both ends included: range(12, 3) is n12 to n3, ten ids.
 */
const range = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => `n${from - i}`);

describe('paging', () => {
  it('shows a spinner while the first page loads, then the newest ten', async () => {
    await addNotifications(12);
    // Rendered here rather than through open(), which flushes the pending reads and would return
    // after the spinner has gone.
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MainApp" component={Tabs} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByText('Loading notifications...')).toBeTruthy();
    await flushPending();
    expect(screen.queryByText('Loading notifications...')).toBeNull();
    expect(screen.getByTestId('notifications-title')).toHaveTextContent('Notifications');
    expect(shownIds()).toEqual(range(12, 3));
    expect(screen.getByText('Message n12')).toBeTruthy();
  });

  it.each([
    [25, [10, 20, 25, 25]],
    [10, [10, 10, 10]],
    [3, [3, 3]],
  ])('with %i notifications, each end of the list shows %p', async (total, sizes) => {
    // The first size is the one after opening, and each later one follows one more reach of the
    // end. With 25 the pages hold 10, 10 and 5. With exactly 10 the first page is full, so it
    // cannot show that it was the last one.
    await addNotifications(total);
    await open();
    expect(shownIds()).toHaveLength(sizes[0]);
    for (const size of sizes.slice(1)) {
      await reachEnd();
      expect(shownIds()).toHaveLength(size);
    }
    // Newest first, no row twice.
    expect(shownIds()).toEqual(range(total, 1));
    // Once a short page has come, the end of the list reads nothing more.
    const before = stats().roundTrips;
    await reachEnd();
    expect(stats().roundTrips).toBe(before);
  });

  it('asks for one further page at a time', async () => {
    await addNotifications(25);
    await open();
    // Both calls share one act, so the second arrives before the screen has rendered again with
    // its loading state. The result must be 20 rows, n25 to n6: a second page started here would
    // show as repeated rows or as all 25.
    act(() => {
      const list = screen.UNSAFE_getByType(FlatList);
      list.props.onEndReached({ distanceFromEnd: 0 });
      list.props.onEndReached({ distanceFromEnd: 0 });
    });
    expect(screen.getByText('Loading more notifications...')).toBeTruthy();
    await flushPending();
    expect(shownIds()).toEqual(range(25, 6));
    expect(screen.queryByText('Loading more notifications...')).toBeNull();
  });

  it('shows the notifications addressed to everyone among the own ones, and none of another user', async () => {
    await addNotification('mine', 3);
    await addNotification('all-null', 2, { userId: null });
    await addNotification('all-empty', 1, { userId: '' });
    // The newest of the four, so it would head the list if it were let through.
    await addNotification('theirs', 0, { userId: 'someone-else' });
    await open();
    expect(shownIds()).toEqual(['all-empty', 'all-null', 'mine']);
  });

  it('merges the records of completed challenges into the pages, newest first, and none of another user', async () => {
    await addNotifications(12);
    // n12 is the newest ordinary one (988 minutes ago); c1 is newer, c2 falls between n8 and n7, c3 on the second.
    await addCompletion('c1', 900);
    await addCompletion('c2', 992.5);
    await addCompletion('c3', 999.5);
    // At 950 minutes it would stand between c1 and n12, well inside the first page.
    await addCompletion('theirs', 950, 'someone-else');
    await open();
    // The page size of ten counts both kinds together: eight ordinary rows and two completions.
    expect(shownIds()).toEqual(['c1', 'n12', 'n11', 'n10', 'n9', 'n8', 'c2', 'n7', 'n6', 'n5']);
    expect(screen.queryByTestId('notifications-incomplete')).toBeNull();
    await reachEnd();
    // Ten ordinary rows alone would reach down to n3, but the merged first page ends at n5. The
    // rows that did not fit, n4 and n3, must still appear on the next page, neither skipped nor
    // repeated. All 15 rows are then shown.
    expect(shownIds()).toEqual(['c1', 'n12', 'n11', 'n10', 'n9', 'n8', 'c2', 'n7', 'n6', 'n5', 'n4', 'n3', 'n2', 'n1', 'c3']);
  });

  // The own rows and the completion records are two reads: the first page
  // starts them in that order. One refused must not take the other's rows along.
  it.each<[string, (read: number) => boolean, string[]]>([
    ['the own rows', (read) => read === 0, ['c1']],
    ['the completion records', (read) => read === 1, ['n2', 'n1']],
    ['both', () => true, []],
  ])('shows what answered when the read of %s fails, and says some could not be loaded', async (_case, fails, shown) => {
    await addNotifications(2);
    await addCompletion('c1', 500);
    // The real function is taken before the spy replaces the export; looked up later, it could be
    // the mock calling itself.
    const { getDocs } = jest.requireActual<typeof backendModule>('../../../services/backend');
    let reads = 0;
    // `reads++` passes the index before raising it, so the own rows are read 0 and the completion
    // records read 1. In the first two cases any later read goes through, while 'both' refuses
    // every one.
    jest.spyOn(backendModule, 'getDocs').mockImplementation(((q: never) =>
      fails(reads++) ? Promise.reject(permissionDenied()) : getDocs(q)) as typeof getDocs);
    await open();

    expect(shownIds()).toEqual(shown);
    // With nothing to show, the empty text and the notice appear together, so a failed load can be
    // told from a user who has no notifications.
    if (shown.length === 0) expect(screen.getByText('No Notifications')).toBeTruthy();
    expect(screen.getByTestId('notifications-incomplete')).toHaveTextContent(INCOMPLETE_NOTICE);
  });

  it('says so when there are none', async () => {
    await open();
    expect(screen.getByText('No Notifications')).toBeTruthy();
    expect(screen.queryByTestId('notifications-list')).toBeNull();
  });
});

describe('rows', () => {
  it('shows the age of the completion when there is one, and unread rows apart from read ones', async () => {
    await addNotification('created', 90);
    // Created 5 minutes ago but completed 3 hours ago, so "3h ago" proves which time is used. The
    // other row has no completion time and falls back to its creation: 90 minutes, rounded down to
    // one hour.
    await addNotification('completed', 5, { read: true, data: { completedAt: new Date(NOW.getTime() - 3 * 3600_000).toISOString() } });
    await open();
    expect(screen.getByTestId('notification-age-created')).toHaveTextContent('1h ago');
    expect(screen.getByTestId('notification-age-completed')).toHaveTextContent('3h ago');
    expect(screen.getByTestId('notification-created')).toHaveStyle({ backgroundColor: 'rgb(244,244,244)' });
    expect(screen.getByTestId('notification-completed')).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });
});

describe('the live listener', () => {
  it('starts 1000 ms after focus and puts arrivals at the top', async () => {
    await addNotifications(5);
    await open();
    const atOpen = stats().listenerReads;
    // 999 ms and then 1 ms test both sides of the limit: a listener that started on focus would
    // already have raised the count at the first check.
    await passTime(999);
    expect(stats().listenerReads).toBe(atOpen);
    await passTime(1);
    // Its first report delivers every matching notification once.
    expect(stats().listenerReads).toBe(atOpen + 5);

    await addNotifications(2, 6);
    await flushPending();
    expect(shownIds()).toEqual(['n7', 'n6', 'n5', 'n4', 'n3', 'n2', 'n1']);
    expect(screen.getByText('Message n7')).toBeTruthy();
  });

  it('still puts arrivals at the top when the completion records cannot be listened to', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await addNotifications(2);
    const realOnSnapshot = backendModule.onSnapshot;
    jest.spyOn(backendModule, 'onSnapshot').mockImplementation(((target: never, onNext: never, onError?: (error: unknown) => void) => {
      // The completion records' query is the one on `participants`.
      if (JSON.stringify(target).includes('participants')) {
        // The refusal is reported before the call has returned its unsubscribe function, so the
        // screen's error handling must not depend on having that function yet.
        onError?.(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }));
        // A listener that failed still has to hand back something callable, as the screen may
        // unsubscribe when it is left.
        return () => undefined;
      }
      return realOnSnapshot(target, onNext, onError as never);
    }) as typeof backendModule.onSnapshot);
    await open();
    await passTime(1000);

    await addNotification('n3', 0);
    await flushPending();
    expect(shownIds()).toEqual(['n3', 'n2', 'n1']);
  });

  it('only counts a deletion, and only counts the first notification of a user who had none', async () => {
    await open();
    await passTime(1000);
    await addNotification('first', 0);
    await flushPending();
    // The first notification raises the count from zero without adding a row. It also stays out of
    // the list below, where just the two later arrivals appear.
    expect(shownIds()).toEqual([]);

    await addNotification('second', -1);
    await addNotification('third', -2);
    await flushPending();
    expect(shownIds()).toEqual(['third', 'second']);

    // Taken before the deletion, to show that a falling count does not make the screen fetch
    // anything.
    const reads = stats().reads;
    await inAct(() => deleteDoc(doc(db, 'notifications', 'second')));
    await flushPending();
    expect(stats().reads).toBe(reads);
    // After the deletion lowered the count, one new arrival brings only itself.
    await addNotification('late', -3);
    await flushPending();
    // Three documents matched, the deletion left two, and 'late' makes three again. Had the screen
    // kept the old count of three, this arrival would look like no growth and be missed. The row
    // of 'second' stays although its document is gone.
    expect(shownIds()).toEqual(['late', 'third', 'second']);
  });

  it('never starts when the screen is left within 1000 ms, and stops when it is left', async () => {
    await addNotifications(3);
    await open();
    await passTime(500);
    await goToTab('Home');
    const left = stats().listenerReads;
    // Goes well past the moment at which the listener was due, 500 ms after leaving, so a timer
    // that survived the change of tab would show up here.
    await passTime(2000);
    expect(stats().listenerReads).toBe(left);

    await goToTab('Notifications');
    await passTime(1000);
    await goToTab('Results');
    // This time the listener has run before the screen is left. Neither count may move when n4 and
    // n5 are written, so leaving must both end the listener and prevent page reads.
    const away = stats();
    await addNotifications(2, 4);
    await flushPending();
    expect(stats().listenerReads).toBe(away.listenerReads);
    expect(stats().reads).toBe(away.reads);
  });

  it('shows each notification once when some arrived while the screen was away', async () => {
    await addNotifications(5);
    await open();
    await passTime(1000);
    await goToTab('Home');
    await addNotifications(2, 6);
    await goToTab('Notifications');
    // The listener has not restarted yet, so n6 and n7 come from the first page being read anew on
    // focus.
    expect(shownIds()).toEqual(range(7, 1));
    // The restarted listener first reports every matching notification again, all seven of which
    // are already listed, so this is where duplicates would appear.
    await passTime(1000);
    expect(shownIds()).toEqual(range(7, 1));
  });

  it('keeps the spinner until the first page is in when arrivals are reported before it', async () => {
    await addNotifications(12);
    await open();
    await passTime(1000);
    await goToTab('Home');
    await addNotifications(2, 13);
    // The next first page is held, so the listener's report of the two arrivals comes before it.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const getDocs = jest.requireActual('../../../services/backend').getDocs;
    // Holds one call, the read of the own rows, which the first page starts first. The read of the
    // completion records goes through, so the page must wait for both.
    jest.spyOn(backendModule, 'getDocs').mockImplementationOnce(async (query) => {
      await held;
      return getDocs(query);
    });
    await goToTab('Notifications');
    await passTime(1000);
    expect(screen.getByText('Loading notifications...')).toBeTruthy();
    // No list to scroll yet, so no further page can start beside the first.
    expect(screen.queryByTestId('notifications-list')).toBeNull();

    release();
    await flushPending();
    expect(screen.queryByText('Loading notifications...')).toBeNull();
    // n13 and n14 reach the screen twice, through the listener and through the held page, and must
    // be listed once. The page after it then continues at n4 without a gap.
    expect(shownIds()).toEqual(range(14, 5));
    await reachEnd();
    expect(shownIds()).toEqual(range(14, 1));
  });
});

describe('a tap', () => {
  // The read mark has two homes: the `read` field of a notification that belongs to one user, and
  // this list in the user's document for a notification shared by everyone. The tests below check
  // both, so that a mark in the wrong place is noticed.
  const readIdsOf = async (userId: string) => (await getDoc(doc(db, 'users', userId))).data()?.readNotificationIds;
  const notification = async (id: string) => (await getDoc(doc(db, 'notifications', id))).data();

  it("marks the user's own notification read and opens its challenge to view", async () => {
    await addNotification('own', 1, { challengeId: 'ch1' });
    await open();
    fireEvent.press(screen.getByTestId('notification-own'));
    await flushPending();
    expect((await notification('own'))?.read).toBe(true);
    expect(screen.getByTestId('screen-ChallengeDetail')).toBeTruthy();
    expect(JSON.parse(screen.getByTestId('route-params').props.children)).toEqual({ challengeId: 'ch1', viewOnly: true });
    expect(await readIdsOf(uid)).toBeUndefined();
  });

  it('shows a completed challenge as a row, marks it read and opens its challenge', async () => {
    await addCompletion('done', 1);
    await open();
    // A loose match, because the row's text holds more than the message, such as its age.
    expect(screen.getByTestId('notification-done')).toHaveTextContent('Congratulations! You completed the challenge Walk done.', {
      exact: false,
    });
    expect(screen.getByTestId('notification-done')).toHaveStyle({ backgroundColor: 'rgb(244,244,244)' });
    fireEvent.press(screen.getByTestId('notification-done'));
    await flushPending();
    expect((await notification('done'))?.read).toBe(true);
    // Although the record has no `userId`, it counts as the user's own: the mark goes on the
    // record and not into the user's list.
    expect(await readIdsOf(uid)).toBeUndefined();
    expect(JSON.parse(screen.getByTestId('route-params').props.children)).toEqual({
      challengeId: 'challenge-done',
      viewOnly: true,
    });
  });

  it('marks a notification addressed to everyone read for this user only', async () => {
    // This type without a challenge id opens no other screen, so the row is still there to be
    // checked after the tap.
    await addNotification('all', 1, { userId: null, type: 'other' });
    await open();
    fireEvent.press(screen.getByTestId('notification-all'));
    await flushPending();
    expect(screen.getByTestId('notification-all')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(await readIdsOf(uid)).toEqual(['all']);
    // Setting the shared document's own flag would make the notification read for everybody.
    expect((await notification('all'))?.read).toBe(false);
    // Unmounts the first account's screen before the user changes. `uid` keeps the first account's
    // id afterwards, so the last check looks at the row alone.
    cleanup();

    // The second account is now the signed-in one.
    await signUpTestUserWith({ name: 'B' }, 'b@example.com');
    await open();
    expect(screen.getByTestId('notification-all')).toHaveStyle({ backgroundColor: 'rgb(244,244,244)' });
  });

  it('writes nothing for a row already read, and keeps an unread row unread when marking fails', async () => {
    await addNotification('seen', 2, { read: true, type: 'other' });
    await addNotification('broken', 1, { userId: '', type: 'other' });
    await open();
    const writes = stats().writes;
    fireEvent.press(screen.getByTestId('notification-seen'));
    await flushPending();
    expect(stats().writes).toBe(writes);
    expect(screen.getByTestId('notifications-screen')).toBeTruthy();

    // Without a user document there is no list to add the shared notification to.
    await inAct(() => deleteDoc(doc(db, 'users', uid)));
    // Keeps the expected error out of the test output and records it for the check below.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    fireEvent.press(screen.getByTestId('notification-broken'));
    await flushPending();
    expect(error).toHaveBeenCalledWith('Error marking notification as read:', expect.anything());
    // The row must show what was stored: with the write refused, a row coloured as read would
    // become unread again at the next load.
    expect(screen.getByTestId('notification-broken')).toHaveStyle({ backgroundColor: 'rgb(244,244,244)' });
  });

  it.each([
    ['a challenge id in data', 'ChallengeDetail', { data: { challengeId: 'ch2' } }],
    ['a food log', 'Results', { type: 'food_log' }],
    ['a reached goal', 'Home', { type: 'goal_reached' }],
    ['a badge', 'Profile', { type: 'other', data: { type: 'badge' } }],
    ['a challenge id that is a path', 'Notifications', { challengeId: '../users/x' }],
  ])('on %s opens %s', async (_, route, fields) => {
    // The type 'other' opens nothing by itself, so in the cases that keep it the challenge id or
    // the badge in `data` decides the target.
    await addNotification('n', 1, { type: 'other', ...fields });
    await open();
    fireEvent.press(screen.getByTestId('notification-n'));
    await flushPending();
    // Marking does not depend on opening: the id containing slashes leads nowhere, yet its
    // notification is marked read like the rest.
    expect((await notification('n'))?.read).toBe(true);
    if (route === 'Notifications') expect(screen.getByTestId('notifications-screen')).toBeTruthy();
    else expect(screen.getByTestId(`screen-${route}`)).toBeTruthy();
  });
});
