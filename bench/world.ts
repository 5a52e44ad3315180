/**
 * One run of the app for one history: the benchmark loads this module in a
 * fresh module registry per history, so every history starts as a cold
 * process does (empty stores, a new database), then seeds the user and
 * measures the main actions one after another, as the user would take them.
 */
import { startup } from '../src/app/startup';
import { HOME_CHALLENGE_COUNT, HOME_PARTICIPANT_COUNT } from '../src/screens/home/Home/HomeChallenges';
import { ACTIVITY_PAGE_SIZE } from '../src/screens/home/Home/useHomeData';
import { embeddedBackend, onSnapshot } from '../src/services/backend';
import { unreadCompletionNotificationsQuery, unreadNotificationsQuery } from '../src/services/documents';
import { getFoodsListResult } from '../src/services/food';
import { nodeFetch } from '../src/services/food/testing/nodeFetch';
import { FirestoreEstimate } from '../src/services/FirestoreEstimate';
import { listenToReadNotificationIds } from '../src/services/notificationReadState';
import { calculateNutritionStatus } from '../src/services/nutritionStatus';
import { calorieStore, type LoggableFood } from '../src/stores/CalorieStore';
import { dateStore } from '../src/stores/DateStore';
import { onboardingStore } from '../src/stores/OnboardingStore';
import { costOf, type ActionCost } from './costs';
import { instrumentFetch, recorder } from './instrument';
import { seedHistory, type HistorySize, type SeededUser } from './seed';

export interface MeasuredAction {
  action: string;
  cost: ActionCost;
}

interface Action {
  name: string;
  run(user: SeededUser): Promise<unknown>;
}

const MANUAL_FOOD: LoggableFood = {
  name: 'Banana',
  quantity: 1,
  calories: 105,
  proteins: 1.3,
  fats: 0.4,
  carbs: 27,
  source: 'Manual',
};

// Home's loads, called as its data hook calls them: the status and then the
// challenges, and beside them the first page of the day's activities.
async function homeStatusAndChallenges(): Promise<void> {
  await calculateNutritionStatus(onboardingStore, dateStore.getSelectedDateString());
  await calorieStore.loadChallenges('active', HOME_CHALLENGE_COUNT, HOME_PARTICIPANT_COUNT);
}

/**
 * The tab bar's unread count, as its hook listens: the unread queries (by
 * addressee, and the completed-challenge records) and the user's read shared
 * notices. It comes with the main tabs and stays, so its
 * later deliveries show in the actions that follow.
 */
function listenToUnreadCount(userId: string): Promise<void> {
  // Resolved by the first report of each; later reports change nothing here.
  const unread = new Promise<void>((resolve) => onSnapshot(unreadNotificationsQuery(userId), () => resolve()));
  const completions = new Promise<void>((resolve) =>
    onSnapshot(unreadCompletionNotificationsQuery(userId), () => resolve()),
  );
  const readIds = new Promise<void>((resolve) => listenToReadNotificationIds(userId, () => resolve()));
  return Promise.all([unread, completions, readIds]).then(() => undefined);
}

async function openHome({ uid }: SeededUser): Promise<void> {
  await Promise.all([
    listenToUnreadCount(uid),
    homeStatusAndChallenges(),
    calorieStore.loadActivities(dateStore.getSelectedDateString(), ACTIVITY_PAGE_SIZE, null),
  ]);
}

async function foodsPage(page: number): Promise<void> {
  const result = await getFoodsListResult(page);
  if (result.kind !== 'ok') throw new Error(`Food Search page ${page} failed: ${result.problem}`);
}

/** The actions, in the order a user takes them after a cold start. */
const ACTIONS: readonly Action[] = [
  { name: 'start-up load chain', run: () => startup.runLoadChain() },
  {
    // Straight after start-up nothing has loaded challenges into the store, so none is notified;
    // every active challenge is still scored.
    name: 'manual food log',
    run: () => calorieStore.logFood(MANUAL_FOOD),
  },
  { name: 'opening Home', run: openHome },
  { name: 'Home refresh', run: homeStatusAndChallenges },
  {
    // Home's page of challenges is now in the store: its group challenges hear of the food.
    name: 'food log, group challenges',
    run: () => calorieStore.logFood(MANUAL_FOOD),
  },
  // Food Search opens on page 1 of the plain list; scrolling to its end asks for page 2.
  { name: 'opening Food Search', run: () => foodsPage(1) },
  { name: 'Food Search next page', run: () => foodsPage(2) },
];

function engine() {
  if (!embeddedBackend) throw new Error('The benchmark needs the embedded backend');
  return embeddedBackend;
}

/** Waits until the work an action left running (badge checks, notifications, the estimate's stores) has finished. */
async function settle(): Promise<void> {
  let quiet = 0;
  let last = '';
  while (quiet < 3) {
    await calorieStore.settled();
    await FirestoreEstimate.flush();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const calls = recorder.list();
    const now = `${JSON.stringify(engine().stats())}:${calls.length}:${calls.filter((c) => c.end === null).length}`;
    quiet = now === last && !calls.some((c) => c.end === null) ? quiet + 1 : 0;
    last = now;
  }
}

async function measure(action: Action, user: SeededUser): Promise<ActionCost> {
  await settle();
  engine().resetStats();
  FirestoreEstimate.resetCounters();
  recorder.clear();
  const start = recorder.now();
  await action.run(user);
  const end = recorder.now();
  await settle();
  if (process.env.BENCH_TRACE) {
    const lines = recorder.list().map((c) => `  ${c.start}-${c.end} ${c.origin} ${c.kind} ${c.name} r${c.reads} w${c.writes}`);
    process.stdout.write(`${action.name}\n${lines.join('\n')}\n`);
  }
  const counts = { ...engine().stats(), storedBytes: engine().database.storedBytes() };
  return costOf(recorder.list(), counts, FirestoreEstimate.counts(), { start, end });
}

export async function measureHistory(size: HistorySize): Promise<MeasuredAction[]> {
  await engine().ready();
  // The food clients look up the platform's fetch at call time; under Jest it has no network.
  globalThis.fetch = instrumentFetch(nodeFetch) as unknown as typeof fetch;
  const user = await seedHistory(size);
  const measured: MeasuredAction[] = [];
  for (const action of ACTIONS) measured.push({ action: action.name, cost: await measure(action, user) });
  return measured;
}
