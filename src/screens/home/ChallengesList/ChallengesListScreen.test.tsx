// The Challenges List in a real stack, reading the user's challenges from the
// embedded engine. Challenges are told apart by `createdAt`, one day apart, so
// the one of the highest day is listed first.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { RootStackParamList } from '../../../app/navigation/routes';
import { auth, db, doc, setDoc, signInWithEmailAndPassword, signOut } from '../../../services/backend';
import type { Challenge, ChallengeParticipant, ChallengeStatus } from '../../../services/documents';
import { calorieStore } from '../../../stores/CalorieStore';
import { resetBackend, signUpTestUserWith, TEST_PASSWORD } from '../../../testing/backend';
import { PreviousScreen, pushInStack } from '../../../testing/navigation';
import { settleWrites, silenceConsole } from '../../../testing/screenTest';
import { ChallengesListScreen } from '../ChallengesListScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const EMAIL = 'me@plindo.ai';
const navigation = createNavigationContainerRef<RootStackParamList>();
let me: string;

interface Seed {
  id: string;
  day: number;
  status?: ChallengeStatus;
  mode?: Challenge['mode'];
  /** The challenge's creator; the user unless told. */
  owner?: string;
  /** Participants besides the user. */
  others?: number;
}

async function seed({ id, day, status = 'active', mode = 'group', owner, others = 0 }: Seed) {
  const challenge: Challenge = {
    userId: owner ?? me,
    mode,
    type: 'consistent',
    duration: 1,
    durationType: 'weeks',
    targetSteps: 0,
    createdAt: new Date(Date.UTC(2026, 2, day, 8)).toISOString(),
    status,
    username: 'Me',
    title: `Challenge ${id}`,
    ...(mode === 'group' ? { groupName: 'Club' } : {}),
  };
  await setDoc(doc(db, 'challenges', id), challenge);
  const member = (userId: string): ChallengeParticipant => ({
    userId,
    challengeId: id,
    joinedAt: '2026-03-01T08:00:00.000Z',
    username: `name-of-${userId}`,
    steps: 0,
    logDays: 0,
    totalDays: 7,
    challengeStatus: status,
  });
  await setDoc(doc(db, 'challengeParticipants', `${id}_${me}`), member(me));
  for (let i = 0; i < others; i += 1) {
    await setDoc(doc(db, 'challengeParticipants', `${id}_friend${i}`), member(`friend${i}`));
  }
}

/** Seeds `count` challenges "<prefix>1".."<prefix>count", the last the newest. */
async function seedMany(prefix: string, count: number, fields: Partial<Seed> = {}, firstDay = 1) {
  for (let i = 1; i <= count; i += 1) await seed({ id: `${prefix}${i}`, day: firstDay + i, ...fields });
}

async function openList() {
  await pushInStack(
    navigation,
    { MainApp: PreviousScreen, ChallengesList: ChallengesListScreen, ChallengeDetail: PreviousScreen },
    'ChallengesList',
  );
  await screen.findByTestId('challenges-list');
}

/** Waits for the first page's overlay to go. */
async function settled() {
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

/** The ids of the cards shown, top to bottom. */
function shownIds(): string[] {
  return screen.queryAllByTestId(/^challenge-row-/).map((row) => String(row.props.testID).replace('challenge-row-', ''));
}

const loadMore = () => screen.queryByTestId('challenges-load-more');

async function pressLoadMore() {
  fireEvent.press(screen.getByTestId('challenges-load-more'));
  await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
}

/**
 * Holds back the store's loads of one status (the engine answers at once, a
 * network does not); every other load runs as usual. Releasing lets the held
 * loads finish and waits until the screen has had them.
 */
function holdLoads(status: ChallengeStatus) {
  const real = calorieStore.loadChallenges.bind(calorieStore);
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const held: Promise<unknown>[] = [];
  jest.spyOn(calorieStore, 'loadChallenges').mockImplementation((...args) => {
    if (args[0] !== status) return real(...args);
    const load = gate.then(() => real(...args));
    held.push(load);
    return load;
  });
  return async () => {
    expect(held.length).toBeGreaterThan(0);
    await act(async () => {
      open();
      await Promise.all(held);
    });
  };
}

beforeEach(async () => {
  await resetBackend();
  silenceConsole();
  me = await signUpTestUserWith({ name: 'Me Myself' }, EMAIL);
});

afterEach(async () => {
  await settleWrites();
  jest.restoreAllMocks();
});

describe('paging', () => {
  it('shows five active challenges newest first, then adds the rest after "Load More"', async () => {
    await seedMany('a', 7);
    await seed({ id: 'done', day: 20, status: 'completed' });
    await openList();
    await settled();

    expect(shownIds()).toEqual(['a7', 'a6', 'a5', 'a4', 'a3']);
    expect(screen.getByText('Load More')).toBeTruthy();

    await pressLoadMore();
    expect(shownIds()).toEqual(['a7', 'a6', 'a5', 'a4', 'a3', 'a2', 'a1']);
    expect(loadMore()).toBeNull();
  });

  it('shows "Loading..." on a disabled button while a further page loads, and loads it once', async () => {
    await seedMany('a', 7);
    await openList();
    await settled();
    const spy = jest.spyOn(calorieStore, 'loadChallenges');

    fireEvent.press(screen.getByTestId('challenges-load-more'));
    fireEvent.press(screen.getByTestId('challenges-load-more'));
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByTestId('challenges-load-more')).toBeDisabled();
    await waitFor(() => expect(shownIds()).toHaveLength(7));
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith('active', 5, 5, expect.anything());
  });

  it.each([
    ['exactly a page of completed challenges', 'completed' as const, 5, 5],
    ['no challenge of the tab', 'active' as const, 0, 0],
  ])('with %s offers no "Load More"', async (_case, status, count, cards) => {
    await seedMany('c', count, { status });
    await seed({ id: 'other', day: 30, status: status === 'active' ? 'completed' : 'active' });
    await openList();
    if (status === 'completed') fireEvent.press(screen.getByTestId('challenges-tab-completed'));
    await settled();

    expect(shownIds()).toHaveLength(cards);
    expect(shownIds()).not.toContain('other');
    expect(loadMore()).toBeNull();
    expect(screen.queryByText('No challenges available')).toEqual(cards === 0 ? expect.anything() : null);
  });

  it('offers the whole participant list only on a card with more than five participants', async () => {
    await seed({ id: 'crowd', day: 2, others: 7 });
    await seed({ id: 'five', day: 1, others: 4 });
    await openList();
    await settled();

    const crowd = within(screen.getByTestId('challenge-row-crowd'));
    expect(crowd.queryAllByTestId(/^participant-bar-\d+$/)).toHaveLength(5);
    expect(crowd.getByText('View All Participant')).toBeTruthy();
    const five = within(screen.getByTestId('challenge-row-five'));
    expect(five.queryAllByTestId(/^participant-bar-\d+$/)).toHaveLength(5);
    expect(five.queryByText('View All Participant')).toBeNull();
  });
});

describe('filter', () => {
  beforeEach(async () => {
    await seed({ id: 'group', day: 4 });
    await seed({ id: 'mine', day: 3, mode: 'self' });
    await seed({ id: 'theirs', day: 2, mode: 'self', owner: 'friend0' });
  });

  it.each([
    ['All', ['group', 'mine', 'theirs']],
    ['Personal', ['mine']],
    ['Group', ['group']],
  ])('"%s" shows %j without loading again', async (filter, ids) => {
    await openList();
    await settled();
    const spy = jest.spyOn(calorieStore, 'loadChallenges');

    fireEvent.press(screen.getByTestId(`challenges-filter-${filter.toLowerCase()}`));
    expect(shownIds()).toEqual(ids);
    expect(spy).not.toHaveBeenCalled();
  });

  it('looks only at loaded pages: no loaded group challenge shows the empty text and no "Load More"', async () => {
    await seedMany('solo', 5, { mode: 'self' }, 10);
    await openList();
    await settled();
    expect(loadMore()).toBeTruthy();

    fireEvent.press(screen.getByTestId('challenges-filter-group'));
    expect(shownIds()).toEqual([]);
    expect(screen.getByText('No challenges available')).toBeTruthy();
    expect(loadMore()).toBeNull();

    // Back to all, the next page still continues where the first ended.
    fireEvent.press(screen.getByTestId('challenges-filter-all'));
    await pressLoadMore();
    expect(shownIds()).toEqual(['solo5', 'solo4', 'solo3', 'solo2', 'solo1', 'group', 'mine', 'theirs']);
  });
});

describe('switching tabs', () => {
  it('drops a first page that ends after the switch, even when it ends last', async () => {
    await seedMany('a', 2);
    await seedMany('c', 3, { status: 'completed' }, 10);
    const release = holdLoads('active');
    await openList();

    fireEvent.press(screen.getByTestId('challenges-tab-completed'));
    await settled();
    expect(shownIds()).toEqual(['c3', 'c2', 'c1']);

    await release();
    expect(shownIds()).toEqual(['c3', 'c2', 'c1']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('empties the list under the overlay and drops a further page of the old tab', async () => {
    await seedMany('a', 7);
    await seed({ id: 'c1', day: 20, status: 'completed' });
    await openList();
    await settled();
    const release = holdLoads('active');

    fireEvent.press(screen.getByTestId('challenges-load-more'));
    expect(screen.getByText('Loading...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('challenges-tab-completed'));
    expect(shownIds()).toEqual([]);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await settled();
    expect(shownIds()).toEqual(['c1']);

    await release();
    expect(shownIds()).toEqual(['c1']);

    // Back on "Active" the list starts over at the first page.
    fireEvent.press(screen.getByTestId('challenges-tab-active'));
    await settled();
    expect(shownIds()).toEqual(['a7', 'a6', 'a5', 'a4', 'a3']);
    expect(screen.getByText('Load More')).toBeTruthy();
  });
});

describe('a failed load', () => {
  it('keeps the cards shown when a further page fails, and loads it when asked again', async () => {
    await seedMany('a', 7);
    await openList();
    await settled();

    await act(() => signOut(auth));
    await pressLoadMore();
    expect(shownIds()).toEqual(['a7', 'a6', 'a5', 'a4', 'a3']);
    expect(screen.getByTestId('challenges-load-more')).not.toBeDisabled();

    await act(() => signInWithEmailAndPassword(auth, EMAIL, TEST_PASSWORD).then(() => undefined));
    await pressLoadMore();
    expect(shownIds()).toEqual(['a7', 'a6', 'a5', 'a4', 'a3', 'a2', 'a1']);
  });

  it('takes the overlay down after a failed first page and offers to try again', async () => {
    await seedMany('a', 2);
    await signOut(auth);
    await openList();
    await settled();

    expect(screen.getByTestId('challenges-error')).toBeTruthy();
    expect(screen.queryByText('No challenges available')).toBeNull();

    await act(() => signInWithEmailAndPassword(auth, EMAIL, TEST_PASSWORD).then(() => undefined));
    fireEvent.press(screen.getByTestId('challenges-retry'));
    await settled();
    await waitFor(() => expect(shownIds()).toEqual(['a2', 'a1']));
    expect(screen.queryByTestId('challenges-error')).toBeNull();
  });
});
