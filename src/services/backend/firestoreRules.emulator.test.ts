/**
 * firestore.rules against the Firestore emulator: every read, query and
 * write the app makes for its own user is allowed, and what would let one
 * user wreck another's data is refused. Run with `npm run test:emulators`.
 *
 * The records are built by the app's own builders wherever there is one, so
 * that a change of what the app writes shows here as a refused write.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import * as testing from '@firebase/rules-unit-testing';
import type { RulesTestContext, RulesTestEnvironment } from '@firebase/rules-unit-testing';
import * as fs from 'firebase/firestore';
import type { DocumentData, Firestore } from 'firebase/firestore';

import { initialUserDocument } from '../../app/startup';
import { formatLocalInstant, localDay, toUtcInstant, utcDay } from '../../nutrition/dates';
import { storedGoals } from '../../screens/account/MacronutrientGoals/goals';
import { buildJoiningParticipant } from '../../screens/home/AcceptInvitation/joinChallenge';
import {
  buildChallengeRecord,
  buildCreatorParticipant,
  INITIAL_FORM,
  type ChallengeForm,
} from '../../screens/home/CreateChallenge/challengeForm';
import { buildInvitationLink } from '../../screens/home/CreateChallenge/invitationLink';
import { buildExerciseActivity, initialSummaryForm } from '../../screens/logging/ExerciseSummary/summary';
import { buildFoodLog, buildWeightLog } from '../../stores/calorie/records';
import type { Challenge, ChallengeParticipant } from '../documents/records';

/**
 * Three steps up from src/services/backend is the project root, so the tests load the rules file
 * that sits there. Moving this test to another folder depth breaks the path.
 */
const RULES = join(__dirname, '..', '..', '..', 'firestore.rules');

/**
 * These uids go into document paths, as in `group1_bob`, and serve as field names in the shared
 * cost record, so they must not contain a slash.
 */
const ALICE = 'alice';
const BOB = 'bob';
const MALLORY = 'mallory';

describe('firestore.rules on the emulator', () => {
  // Set once in beforeAll and shared by all tests. What the tests store in it is wiped before each
  // one, while the loaded rules stay.
  let env: RulesTestEnvironment;

  // A fixed instant keeps the records repeatable. Ten in the morning UTC is still 30 December in
  // the zones from UTC-10 to UTC+13, so the local day and the UTC day agree there, whatever the
  // machine's zone.
  const now = new Date('2026-12-30T10:00:00.000Z');
  const today = localDay(now);

  beforeAll(async () => {
    // The variable must hold a host and a port with a single colon between them. The port arrives
    // as text, hence Number(port) below. When the variable is unset, the `!` only quiets the
    // compiler: the split throws and the whole suite fails here.
    const [host, port] = process.env.FIRESTORE_EMULATOR_HOST!.split(':');
    // Firebase treats a project id that starts with `demo-` as one without real resources, so a
    // call that misses the emulator cannot reach a live project.
    env = await testing.initializeTestEnvironment({
      projectId: 'demo-plindo-rules',
      firestore: { rules: readFileSync(RULES, 'utf8'), host, port: Number(port) },
    });
  });

  afterAll(async () => {
    // env is still undefined if beforeAll failed. Without the `?.` a second error would be thrown
    // here and distract from the first.
    await env?.cleanup();
  });

  beforeEach(async () => {
    // The fixtures use fixed ids such as `group1`, so leftovers of an earlier test would turn a
    // create into an update, which the rules judge separately.
    await env.clearFirestore();
  });

  // The contexts hand out the compat Firestore; the modular functions take it
  // through its modular delegate.
  function dbOf(context: RulesTestContext): Firestore {
    return context.firestore() as unknown as Firestore;
  }

  // Each call opens a new context with its own Firestore client. The SDK rejects references of one
  // client in a batch or transaction of another, which is why a test keeps a single `db` for such
  // work. Nothing but the uid is passed for the token.
  const as = (uid: string) => dbOf(env.authenticatedContext(uid));
  // Here request.auth is null in the rules, as before sign-in.
  const anonymous = () => dbOf(env.unauthenticatedContext());

  /** Writes documents as the backend would, past the rules. */
  async function seed(docs: Record<string, DocumentData>): Promise<void> {
    // The context without rules lives only as long as this callback, so the writes are awaited
    // inside it. They run one after another in the order of the keys, and setDoc without merge
    // replaces a document that is already there.
    await env.withSecurityRulesDisabled(async (context) => {
      const db = dbOf(context);
      for (const [path, data] of Object.entries(docs)) await fs.setDoc(fs.doc(db, path), data);
    });
  }

  /** The notifications addressed to the user or to everyone, as the app's Notifications queries ask for them. */
  const audienceOf = (uid: string) => fs.or(fs.where('userId', '==', uid), fs.where('userId', '==', null), fs.where('userId', '==', ''));

  // Hands back what the work resolves to, so a caller can go on with the new reference or the
  // snapshot. It proves permission alone: a query that is allowed and finds nothing passes as
  // well.
  const allowed = <T>(work: Promise<T>) => testing.assertSucceeds(work);
  // Passes only when the work is rejected with a permission error. A success fails the test, and
  // so does another kind of error, so a malformed call cannot pass for a refusal.
  const refused = (work: Promise<unknown>) => testing.assertFails(work);

  // ------------------------------------------------------------ fixtures

  function challengeOf(form: Partial<ChallengeForm>, userId = ALICE): Challenge {
    // The partial form is laid over INITIAL_FORM, so a test names just the fields it cares about.
    // Form numbers are texts, such as '1000'. The username stays 'Alice' even when another userId
    // is given.
    return buildChallengeRecord({ ...INITIAL_FORM, ...form }, { userId, username: 'Alice' }, now);
  }

  // A participant record is keyed by challenge id and uid, for example `group1_alice`, so a client
  // can address its own record without a query.
  const PERSONAL = 'personal1';
  const GROUP = 'group1';
  const ENDED = 'ended1';

  /** Alice's personal consistency challenge, her active group step challenge and an ended group challenge, each with her record. */
  async function seedChallenges(): Promise<{ personal: Challenge; group: Challenge }> {
    // Has no invitation link, unlike the group challenge below.
    const personal = challengeOf({ mode: 'self', kind: 'consistent', duration: '1' });
    // Its three days and 1000 steps are the limits the later tests measure against: 1000 steps are
    // accepted and 1001 refused, and 10 counted days are too many. The link is added afterwards
    // because it contains the challenge id, which the builder is not given.
    const group = {
      ...challengeOf({ mode: 'group', kind: 'steps', duration: '3', durationUnit: 'days', targetSteps: '1000', groupName: 'Walkers' }),
      shareableLink: buildInvitationLink(GROUP, 'https://plindo.example'),
    };
    // Built like a running challenge, then marked as ended. It has to be seeded, because the rules
    // refuse a client that creates a challenge with this status. The replaced status is typed as a
    // plain string, hence the cast to Challenge below.
    const ended = { ...challengeOf({ mode: 'group', kind: 'consistent', duration: '1', groupName: 'Old' }), status: 'completed' };
    await seed({
      [`challenges/${PERSONAL}`]: personal,
      [`challenges/${GROUP}`]: group,
      [`challenges/${ENDED}`]: ended,
      [`challengeParticipants/${PERSONAL}_${ALICE}`]: buildCreatorParticipant(PERSONAL, personal, now),
      [`challengeParticipants/${GROUP}_${ALICE}`]: buildCreatorParticipant(GROUP, group, now),
      [`challengeParticipants/${ENDED}_${ALICE}`]: buildCreatorParticipant(ENDED, ended as Challenge, now),
    });
    // Only these two are handed back, because the tests build joining records from them. The ended
    // challenge is reached by its id.
    return { personal, group };
  }

  function joining(challengeId: string, challenge: Challenge, uid: string): ChallengeParticipant {
    // The stored challenge does not carry its own id, so it is added for the builder. The result
    // is the record an honest join would write, and the refusal tests change it one field at a
    // time.
    return buildJoiningParticipant({ ...challenge, id: challengeId }, { uid, email: `${uid}@example.com` }, uid, now);
  }

  // ------------------------------------------------------------ the user's own documents

  describe("the user's own documents", () => {
    // The steps follow one document from creation to deletion, so their order matters. On an
    // update the rules see the whole resulting document, which means that fields stored by an
    // earlier step are present again when a later one is judged.
    it('lets the device account create its user document and every field the app writes', async () => {
      const db = as(ALICE);
      const ref = fs.doc(db, `users/${ALICE}`);
      // The document does not exist yet. A read rule that looks into resource.data would fail on
      // this and deny the read, so permission has to come from the path.
      await allowed(fs.getDoc(ref));
      // With merge the same call works whether or not the document exists. Here it creates it, so
      // it is judged as a create and the updates below as updates.
      await allowed(fs.setDoc(ref, initialUserDocument('user_123456789012@plindo.app'), { merge: true }));
      // The types are mixed as the app writes them: age is a text while height and weight are
      // numbers, and activityLevel may be empty. A stricter type check in the rules would refuse
      // this write.
      await allowed(
        fs.updateDoc(ref, {
          onboardingData: {
            gender: 'Female', height: 170, weight: 65.5, age: '31', fitnessGoal: 'Lose Weight',
            activityLevel: '', targetWeight: 60, loseSpeed: 0.5, weightUnit: 'kg', unit: 'cm',
          },
        }),
      );
      await allowed(fs.updateDoc(ref, { isOnboardingComplete: true }));
      // customNutrients is stored as an empty text here and as the result of storedGoals in the
      // next write, there with one goal left null. The rules have to accept both values for the
      // same field.
      await allowed(
        fs.updateDoc(ref, {
          dailyTargets: { calories: 1800, protein: 120, fat: 60, carbs: 190 },
          dailyTargetsUpdatedAt: toUtcInstant(now),
          customNutrients: '',
        }),
      );
      await allowed(
        fs.updateDoc(ref, {
          customNutrients: storedGoals({ calories: 2000, proteins: 150, fats: null, carbs: 200 }, toUtcInstant(now)),
        }),
      );
      await allowed(fs.updateDoc(ref, { badges: ['first_log', 'streak_3'], token: 'ExponentPushToken[abc]' }));
      await allowed(fs.updateDoc(ref, { name: 'Alice', displayName: 'Alice' }));
      // A name set just before may go back to null, and serverTimestamp() reaches the rules as a
      // timestamp equal to request.time. Checks on these fields must let both through.
      await allowed(
        fs.updateDoc(ref, { email: 'alice@gmail.com', name: null, photoURL: null, updatedAt: fs.serverTimestamp() }),
      );
      await allowed(fs.updateDoc(ref, { readNotificationIds: ['n1', 'n2'] }));
      // Comes last, since updateDoc needs an existing document.
      await allowed(fs.deleteDoc(ref));
    });

    it('lets a food log and its activity be written in one batch, edited, and read by every query of the app', async () => {
      const db = as(ALICE);
      const record = buildFoodLog(
        { name: 'Banana', quantity: 2, calories: 105, proteins: 1.3, fats: 0.4, carbs: 27, source: 'search', imageUrl: null },
        ALICE,
        now,
        now,
      );
      // doc() on a collection makes up the id locally, without a request. That is how the activity
      // can carry the log's id as entityId although both are first written in the same batch.
      const logRef = fs.doc(fs.collection(db, 'foodLogs'));
      const activityRef = fs.doc(fs.collection(db, 'activities'));
      const batch = fs.writeBatch(db);
      batch.set(logRef, record);
      batch.set(activityRef, { ...record, entityId: logRef.id, userId: ALICE, createdAt: toUtcInstant(now) });
      await allowed(batch.commit());

      // A batch is all or nothing: if the rules refuse one of the two updates, neither is stored,
      // and the log and its activity cannot drift apart. update leaves stored fields that `edited`
      // does not name as they are.
      const edit = fs.writeBatch(db);
      const edited = { ...record, quantity: 3 };
      edit.update(logRef, edited);
      edit.update(activityRef, edited);
      await allowed(edit.commit());

      const logs = fs.collection(db, 'foodLogs');
      // Rules do not filter results. A query is admitted only if its own constraints show that
      // whatever it could return is readable, so each query below carries this condition. Without
      // it the same collection is refused, as a later test shows.
      const mine = fs.where('userId', '==', ALICE);
      await allowed(fs.getDocs(fs.query(logs, mine)));
      // The dates are compared as texts, character by character, so both bounds need the same
      // layout as the stored value. Both ends are inclusive: a log at 2026-12-30T10:00:00 lies
      // between T00:00:00 and T23:59:59 of that day.
      await allowed(fs.getDocs(fs.query(logs, mine, fs.where('date', '>=', `${today}T00:00:00`), fs.where('date', '<=', `${today}T23:59:59`))));
      await allowed(fs.getDocs(fs.query(logs, mine, fs.where('date', '>=', formatLocalInstant(now)), fs.orderBy('date', 'desc'))));
      await allowed(fs.getDocs(fs.query(logs, mine, fs.orderBy('createdAt', 'desc'), fs.limit(10))));
      // A count is authorised like a list query, so it needs the userId condition too.
      await allowed(fs.getCountFromServer(fs.query(logs, mine, fs.limit(2))));
      // Even the owner may not delete a food log, whereas an activity can be deleted, as the next
      // test does.
      await refused(fs.deleteDoc(logRef));
    });

    it('lets weight, exercise and challenge activities be added, read by the day queries and deleted', async () => {
      const db = as(ALICE);
      const activities = fs.collection(db, 'activities');
      const weight = buildWeightLog(now, 70.2, ALICE, now);
      // One document per user and day: weighing again on the same day replaces the entry instead
      // of adding one.
      const weightKey = `${ALICE}_${today}`;
      await allowed(fs.getDoc(fs.doc(db, `weightLogs/${weightKey}`)));
      await allowed(fs.setDoc(fs.doc(db, `weightLogs/${weightKey}`), weight));
      // The key now exists, so this second setDoc is judged as an update, not as a create.
      await allowed(fs.setDoc(fs.doc(db, `weightLogs/${weightKey}`), { ...weight, weight: 70 }));
      await allowed(fs.getDocs(fs.query(fs.collection(db, 'weightLogs'), fs.where('userId', '==', ALICE), fs.where('date', '>=', '2026-12-01'), fs.orderBy('date', 'asc'))));
      // entityId holds the key of the weight log, which lets the activity be found from it by the
      // entityId query below.
      await allowed(fs.addDoc(activities, { ...weight, entityId: weightKey, userId: ALICE, createdAt: toUtcInstant(now) }));

      // The three challenge fields are laid over the built activity, so this checks an exercise
      // logged for a challenge, with more fields than a plain one.
      const exercise = {
        ...buildExerciseActivity(
          undefined,
          { ...initialSummaryForm(undefined), exerciseType: 'Steps', steps: '4000', duration: '40', caloriesBurned: '160', name: 'Walk' },
          now,
        ),
        sub_type: 'challenge',
        challengeId: GROUP,
        challengeName: 'Walk 1000 Steps',
      };
      await allowed(fs.addDoc(activities, { ...exercise, userId: ALICE, createdAt: toUtcInstant(now) }));

      const challenge = challengeOf({ mode: 'self', kind: 'consistent', duration: '1' });
      // An activity uses `type` for its own kind, here 'challenge'. The challenge's type is
      // therefore taken out first and stored as challengeType; otherwise one would overwrite the
      // other.
      const { type, ...fields } = challenge;
      const created = await allowed(
        fs.addDoc(activities, {
          ...fields,
          id: PERSONAL,
          participants: [buildCreatorParticipant(PERSONAL, challenge, now)],
          type: 'challenge',
          challengeType: type,
          userId: ALICE,
          createdAt: toUtcInstant(now),
        }),
      );

      const mine = fs.where('userId', '==', ALICE);
      await allowed(fs.getDocs(fs.query(activities, mine)));
      // date carries the range and so comes first in the order, and createdAt decides between
      // equal dates. The emulator does not insist on composite indexes, so passing here says
      // nothing about whether the index for this query is deployed.
      await allowed(
        fs.getDocs(
          fs.query(activities, mine, fs.where('date', '>=', `${today}T00:00:00`), fs.where('date', '<=', `${today}T23:59:59`),
            fs.orderBy('date', 'desc'), fs.orderBy('createdAt', 'desc'), fs.limit(5)),
        ),
      );
      // Firestore compares only values of the same type, so this condition matches steps stored as
      // numbers and leaves out texts and activities without the field.
      await allowed(fs.getDocs(fs.query(activities, mine, fs.where('type', '==', 'exercise'), fs.where('steps', '>', 0))));
      await allowed(fs.getDocs(fs.query(activities, mine, fs.where('entityId', '==', weightKey), fs.limit(1))));
      await allowed(fs.deleteDoc(created));
    });

    it("lets the day's targets and operation counts be stored and looked up", async () => {
      const db = as(ALICE);
      const targetsKey = `${ALICE}_${today}`;
      const targets = fs.collection(db, 'dailyTargets');
      // Looks for the day's targets before they exist, so the read must be allowed on the key
      // alone.
      await allowed(fs.getDoc(fs.doc(db, `dailyTargets/${targetsKey}`)));
      await allowed(
        fs.setDoc(fs.doc(db, `dailyTargets/${targetsKey}`), {
          userId: ALICE, date: today, targets: { calories: 1800, protein: 120, fat: 60, carbs: 190 },
          createdAt: toUtcInstant(now), bmr: 1500, tdee: 2100,
        }),
      );
      const mine = fs.where('userId', '==', ALICE);
      // Descending order with a limit of one gives the latest targets not after today. The next
      // query gives the earliest from today on, so the two find the nearest day on either side.
      await allowed(fs.getDocs(fs.query(targets, mine, fs.where('date', '<=', today), fs.orderBy('date', 'desc'), fs.limit(1))));
      await allowed(fs.getDocs(fs.query(targets, mine, fs.where('date', '>=', today), fs.orderBy('date', 'asc'), fs.limit(1))));

      // This key uses the UTC day, while the targets above use the local day. Near midnight the
      // two can differ.
      const estimate = fs.doc(db, `estimate/${ALICE}_${utcDay(now)}`);
      const createdAt = toUtcInstant(now);
      await allowed(
        fs.runTransaction(db, async (tx) => {
          // A transaction must read before it writes, and this first read meets a missing
          // document. If the rules refused it, the counts could never be started.
          await tx.get(estimate);
          tx.set(estimate, { userId: ALICE, date: utcDay(now), read: 3, write: 1, delete: 0, totalOperations: 4, createdAt, lastUpdated: createdAt });
        }),
      );
      await allowed(
        fs.runTransaction(db, async (tx) => {
          await tx.get(estimate);
          // The rules see the result of an increment, not the increment itself. Here read goes
          // from 3 to 5 and the total from 4 to 6, so the total still equals 5 + 1 + 0.
          tx.update(estimate, { read: fs.increment(2), totalOperations: fs.increment(2), lastUpdated: toUtcInstant() });
        }),
      );
    });

    it("lets each user add one analysis to their own field of the day's shared cost record", async () => {
      const day = utcDay(now);
      // The uid is the name of the field, so many users share one document per day. merge keeps
      // the fields of the others, and an increment on a missing field starts from zero, so the
      // first and later calls look the same.
      const addition = (uid: string, cost: number, tokens: number) =>
        fs.setDoc(
          fs.doc(as(uid), `openaicost/${day}`),
          {
            date: day,
            [uid]: { totalCost: fs.increment(cost), totalRequests: fs.increment(1), totalTokens: fs.increment(tokens), lastUpdated: toUtcInstant() },
          },
          { merge: true },
        );
      await allowed(addition(ALICE, 0.0123, 1500));
      // An analysis with no cost and no tokens still counts as one request. Alice's field now
      // stands at 0.0123, 2 requests and 1500 tokens.
      await allowed(addition(ALICE, 0, 0));
      await allowed(addition(BOB, 0.02, 2100));
      // Users may add to the record but not read it, since it holds the figures of other users as
      // well.
      await refused(fs.getDoc(fs.doc(as(ALICE), `openaicost/${day}`)));
    });

    it('lets the remote settings be read before anyone is signed in, and written by nobody', async () => {
      await seed({ 'appsettings/config': { autoUpdate: false, androidVersion: '104' } });
      await allowed(fs.getDoc(fs.doc(anonymous(), 'appsettings/config')));
      await allowed(fs.getDoc(fs.doc(as(ALICE), 'appsettings/config')));
      await refused(fs.setDoc(fs.doc(as(ALICE), 'appsettings/config'), { autoUpdate: true }));
      // Reading a document by its path and listing a collection are separate permissions. Settings
      // may be fetched by name but not enumerated.
      await refused(fs.getDocs(fs.collection(anonymous(), 'appsettings')));
    });

    it('lets the three kinds of notification be created, listed, counted, opened and deleted', async () => {
      // Has to be seeded: the rules refuse a user who stores a notification with a null userId.
      await seed({ 'notifications/everyone': { userId: null, type: 'milestone', message: 'Hi', createdAt: toUtcInstant(now), read: false } });
      const db = as(ALICE);
      const notifications = fs.collection(db, 'notifications');
      const created = await allowed(
        fs.addDoc(notifications, {
          userId: ALICE, type: 'challenge_created', message: 'Great job! Your personal challenge X has been created successfully.',
          createdAt: toUtcInstant(now), challengeId: PERSONAL, challengeTitle: 'X', seen: false, read: false,
        }),
      );
      await allowed(
        fs.addDoc(notifications, {
          userId: ALICE, type: 'challenge_joined_success', message: 'You have joined Walkers', createdAt: toUtcInstant(now),
          challengeId: GROUP, challengeTitle: 'Walkers', seen: false, read: false,
        }),
      );
      await allowed(
        fs.addDoc(notifications, {
          type: 'challenge_completed', challengeId: PERSONAL, challengeName: 'X', userId: ALICE, participants: [ALICE],
          createdAt: toUtcInstant(now), read: false,
        }),
      );
      // The audience as an in list is allowed too, though the server never matches its null. (First:
      // once the device caches a record for everyone, the SDK's own match of that null disagrees
      // with the server's answer and the read does not settle.)
      const inList = fs.where('userId', 'in', [ALICE, null, '']);
      await allowed(fs.getDocs(fs.query(notifications, inList, fs.where('read', '!=', true))));
      await allowed(fs.getDocs(fs.query(notifications, inList, fs.orderBy('createdAt', 'desc'), fs.limit(10))));
      // The audience as the app asks for it.
      const audience = audienceOf(ALICE);
      // Once an or() filter is combined with a further where, the SDK requires both to be wrapped
      // in and(). orderBy and limit may stand beside the or() directly, as in the next query.
      await allowed(fs.getDocs(fs.query(notifications, fs.and(audience, fs.where('read', '!=', true)))));
      await allowed(fs.getDocs(fs.query(notifications, audience, fs.orderBy('createdAt', 'desc'), fs.limit(10))));
      // Equality on a list matches the whole list, so this finds notifications whose participants
      // are exactly this one user.
      const completions = fs.where('participants', '==', [ALICE]);
      await allowed(fs.getDocs(fs.query(notifications, completions, fs.where('read', '!=', true))));
      await allowed(fs.getDocs(fs.query(notifications, completions, fs.orderBy('createdAt', 'desc'), fs.limit(10))));
      await allowed(
        fs.getDocs(fs.query(notifications, fs.where('userId', '==', ALICE), fs.where('challengeId', '==', GROUP),
          fs.where('type', '==', 'challenge_joined_success'), fs.limit(1))),
      );
      await allowed(fs.getDoc(fs.doc(db, 'notifications/everyone')));
      // The mark goes one way: read may change from false to true, and the next line shows that
      // the way back is refused.
      await allowed(fs.updateDoc(created, { read: true }));
      await refused(fs.updateDoc(created, { read: false }));
      // This notification is one document for all users, so a mark set by one of them would count
      // for everybody.
      await refused(fs.updateDoc(fs.doc(db, 'notifications/everyone'), { read: true }));
      await allowed(fs.deleteDoc(created));
    });

    it("gives another user's audience query the notifications for everyone and none of the user's", async () => {
      const at = toUtcInstant(now);
      // 'done' has no userId at all. A missing field does not match an equality with null, so it
      // stays out of the audience query and can be found only through participants.
      await seed({
        'notifications/everyone': { userId: null, type: 'milestone', message: 'Hi', createdAt: at, read: false },
        'notifications/blank': { userId: '', type: 'milestone', message: 'Hello', createdAt: at, read: false },
        'notifications/alices': { userId: ALICE, type: 'challenge_created', message: 'm', createdAt: at, read: false, seen: false },
        'notifications/done': { type: 'challenge_completed', participants: [ALICE], challengeId: GROUP, createdAt: at, read: false },
      });
      const notifications = fs.collection(as(BOB), 'notifications');
      const audience = audienceOf(BOB);
      const idsOf = async (q: fs.Query) => (await allowed(fs.getDocs(q))).docs.map((d) => d.id);
      // Sorted before comparing, so that the test depends on which notifications come back and not
      // on their order.
      expect((await idsOf(fs.query(notifications, fs.and(audience, fs.where('read', '!=', true))))).sort()).toEqual(['blank', 'everyone']);
      // Both matching notifications have the same createdAt, so the document name decides the
      // order and 'everyone' comes before 'blank'.
      const newest = fs.query(notifications, audience, fs.orderBy('createdAt', 'desc'), fs.limit(1));
      const first = await allowed(fs.getDocs(newest));
      // Passing the snapshot as the cursor includes the document name in the position. A cursor
      // made of createdAt alone would skip 'blank', which has the same time as the first page's
      // entry.
      const rest = await idsOf(fs.query(notifications, audience, fs.orderBy('createdAt', 'desc'), fs.startAfter(first.docs[0]), fs.limit(10)));
      expect([first.docs[0].id, ...rest].sort()).toEqual(['blank', 'everyone']);
      const completions = await allowed(fs.getDocs(fs.query(notifications, fs.where('participants', '==', [BOB]))));
      expect(completions.empty).toBe(true);
    });
  });

  // ------------------------------------------------------------ challenges, honestly used

  describe('challenges as the app uses them', () => {
    it('lets a challenge and its creator record be created in one batch, and the batch be written again on a retry', async () => {
      const db = as(ALICE);
      const id = 'newgroup';
      const record = {
        ...challengeOf({ mode: 'group', kind: 'consistent', duration: '2', groupName: 'Friends' }),
        shareableLink: buildInvitationLink(id, 'https://plindo.example'),
      };
      // A batch cannot be used again after its commit, so each attempt builds a new one. The
      // participant record takes the current time here instead of `now`, as a real retry would.
      const create = () => {
        const batch = fs.writeBatch(db);
        batch.set(fs.doc(db, `challenges/${id}`), record);
        batch.set(fs.doc(db, `challengeParticipants/${id}_${ALICE}`), buildCreatorParticipant(id, record, new Date()));
        return batch.commit();
      };
      // Neither document exists before this commit. A rule for the participant record can see the
      // challenge only in its state after the batch, through getAfter.
      await allowed(create());
      // Both documents now exist, so the same writes are judged as updates. Refusing them would
      // make a retry fail after a first attempt whose answer was lost.
      await allowed(create());

      const personal = challengeOf({ mode: 'self', kind: 'steps', duration: '5', durationUnit: 'days', targetSteps: '5000' });
      const batch = fs.writeBatch(db);
      batch.set(fs.doc(db, 'challenges/newself'), personal);
      batch.set(fs.doc(db, `challengeParticipants/newself_${ALICE}`), buildCreatorParticipant('newself', personal, now));
      await allowed(batch.commit());
    });

    it('lets a user join an active group challenge in a transaction and read what members read', async () => {
      const { group } = await seedChallenges();
      const db = as(BOB);
      const own = fs.doc(db, `challengeParticipants/${GROUP}_${BOB}`);
      await allowed(fs.getDoc(fs.doc(db, `challenges/${GROUP}`)));
      // Runs before Bob has joined and finds nothing; it must be allowed all the same, since that
      // is how a client learns that it is not yet a member.
      await allowed(fs.getDocs(fs.query(fs.collection(db, 'challengeParticipants'), fs.where('challengeId', '==', GROUP), fs.where('userId', '==', BOB))));
      await allowed(
        fs.runTransaction(db, async (tx) => {
          await tx.get(fs.doc(db, `challenges/${GROUP}`));
          await tx.get(own);
          // Follows both reads because a transaction takes no reads after its first write. The key
          // holds Bob's own uid, and the record is the untouched output of the join builder.
          tx.set(own, joining(GROUP, group, BOB));
        }),
      );

      const participants = fs.collection(db, 'challengeParticipants');
      await allowed(fs.getDocs(fs.query(participants, fs.where('userId', '==', BOB))));
      await allowed(fs.getDocs(fs.query(participants, fs.where('userId', '==', BOB), fs.where('challengeStatus', '==', 'active'))));
      // From here on Bob reads as a member: the whole list of participants, its count, and Alice's
      // record, not just his own.
      await allowed(fs.getDocs(fs.query(participants, fs.where('challengeId', '==', GROUP))));
      await allowed(fs.getCountFromServer(fs.query(participants, fs.where('challengeId', '==', GROUP))));
      await allowed(fs.getDocs(fs.query(participants, fs.where('challengeId', '==', GROUP), fs.limit(5))));
      await allowed(fs.getCountFromServer(fs.query(participants, fs.where('userId', '==', BOB), fs.where('completed', '==', true))));
      await allowed(fs.getDoc(fs.doc(db, `challengeParticipants/${GROUP}_${ALICE}`)));

      const challenges = fs.collection(db, 'challenges');
      // Looks challenges up by a list of ids. The queries below combine it with the status and an
      // order, and each has to be allowed as a whole.
      const byIds = fs.where(fs.documentId(), 'in', [GROUP]);
      await allowed(fs.getDocs(fs.query(challenges, byIds, fs.where('status', '==', 'active'), fs.orderBy('createdAt', 'desc'), fs.limit(2))));
      await allowed(fs.getCountFromServer(fs.query(challenges, byIds, fs.where('status', '==', 'active'), fs.orderBy('createdAt', 'desc'))));
      await allowed(fs.getDocs(fs.query(challenges, fs.where('userId', '==', BOB))));
    });

    it('lets the scoring write a standing, complete a personal challenge and close it', async () => {
      await seedChallenges();
      const db = as(ALICE);
      const own = fs.doc(db, `challengeParticipants/${PERSONAL}_${ALICE}`);
      // Progress is the share of days counted, here 3 of 7.
      await allowed(fs.updateDoc(own, { progress: 3 / 7, totalDays: 7, logDays: 3 }));
      await allowed(
        fs.runTransaction(db, async (tx) => {
          await tx.get(own);
          await tx.get(fs.doc(db, `challenges/${PERSONAL}`));
          // The challenge and the record's challengeStatus change together, so neither can say
          // completed without the other. For a group challenge the rules refuse this status to a
          // member and to the creator.
          tx.update(fs.doc(db, `challenges/${PERSONAL}`), { status: 'completed' });
          // Progress may pass 1: eight counted days over seven give 8/7, about 1.14. A rule that
          // capped it at exactly 1 would refuse this write.
          tx.update(own, { progress: 8 / 7, totalDays: 7, logDays: 8, completed: true, first: true, challengeStatus: 'completed' });
        }),
      );
    });

    it('lets steps be added to a group step challenge up to its target, with the mark of the log', async () => {
      const { group } = await seedChallenges();
      await seed({ [`challengeParticipants/${GROUP}_${BOB}`]: joining(GROUP, group, BOB) });
      const db = as(BOB);
      const own = fs.doc(db, `challengeParticipants/${GROUP}_${BOB}`);
      await allowed(
        fs.runTransaction(db, async (tx) => {
          await tx.get(own);
          await tx.get(fs.doc(db, `challengeParticipants/${GROUP}_${ALICE}`));
          // 600 of 1000 steps stays below the target, so completed is false. lastStepLog names the
          // log that brought the steps and what that log changed.
          tx.update(own, {
            steps: 600, lastUpdated: toUtcInstant(now), completed: false,
            lastStepLog: { key: 'log-1', completedNow: false, first: false },
          });
        }),
      );
      // Reaching the target exactly is allowed, and completed and first turn true in the same
      // write. One step more is refused in a later test.
      await allowed(
        fs.updateDoc(own, {
          steps: 1000, lastUpdated: toUtcInstant(now), completed: true, first: true,
          lastStepLog: { key: 'log-2', completedNow: true, first: true },
        }),
      );
    });

    it("lets a member leave, the creator remove a member, and account deletion's batch run", async () => {
      const { group } = await seedChallenges();
      await seed({
        [`challengeParticipants/${GROUP}_${BOB}`]: joining(GROUP, group, BOB),
        [`challengeParticipants/${GROUP}_${MALLORY}`]: joining(GROUP, group, MALLORY),
        [`users/${ALICE}`]: initialUserDocument('a@example.com'),
        'activities/a1': { type: 'weight', weight: 70, date: formatLocalInstant(now), userId: ALICE, createdAt: toUtcInstant(now), updatedAt: toUtcInstant(now), entityId: 'w' },
        'notifications/n1': { userId: ALICE, type: 'challenge_created', message: 'm', createdAt: toUtcInstant(now), read: false, seen: false },
      });
      // Two different permissions are checked: Bob deletes his own record, and then Alice, as the
      // creator, deletes somebody else's.
      await allowed(fs.deleteDoc(fs.doc(as(BOB), `challengeParticipants/${GROUP}_${BOB}`)));
      await allowed(fs.deleteDoc(fs.doc(as(ALICE), `challengeParticipants/${GROUP}_${MALLORY}`)));

      const db = as(ALICE);
      // All seven operations stand or fall together, so this one assertion covers each of them,
      // and a single refusal would block the deletion of the account. The challenges themselves
      // stay, with the creator's name replaced, because others may still take part.
      const batch = fs.writeBatch(db);
      batch.delete(fs.doc(db, 'activities/a1'));
      batch.delete(fs.doc(db, `challengeParticipants/${GROUP}_${ALICE}`));
      batch.delete(fs.doc(db, `challengeParticipants/${PERSONAL}_${ALICE}`));
      batch.delete(fs.doc(db, 'notifications/n1'));
      batch.update(fs.doc(db, `challenges/${GROUP}`), { username: 'Anonymous' });
      batch.update(fs.doc(db, `challenges/${PERSONAL}`), { username: 'Anonymous' });
      batch.delete(fs.doc(db, `users/${ALICE}`));
      await allowed(batch.commit());
    });
  });

  // ------------------------------------------------------------ what another user must not do

  describe('what another user is refused', () => {
    it.each([
      ['a personal challenge', PERSONAL],
      ['an ended group challenge', ENDED],
      ['a challenge that does not exist', 'nosuch'],
    ])('joining %s', async (_label, challengeId) => {
      const { personal } = await seedChallenges();
      const db = as(MALLORY);
      // The record is shaped from the personal challenge for all three ids, with just the id
      // exchanged. For 'nosuch' there is no challenge document that a rule could check the record
      // against.
      await refused(fs.setDoc(fs.doc(db, `challengeParticipants/${challengeId}_${MALLORY}`), joining(challengeId, personal, MALLORY)));
    });

    it.each<[string, Partial<ChallengeParticipant> & Record<string, unknown>]>([
      ['already completed', { completed: true }],
      ['already first', { first: true }],
      ['with progress', { progress: 1 }],
      ['with steps', { steps: 999 }],
      ['with days counted', { logDays: 3 }],
      ['with another length', { totalDays: 1 }],
      ['as another user', { userId: BOB }],
      ['with a field of megabytes', { username: 'x'.repeat(600_000) }],
    ])('joining an active group challenge %s', async (_label, change) => {
      const { group } = await seedChallenges();
      const db = as(MALLORY);
      // The change is laid over a record that is built like the one accepted for Bob earlier, so
      // the refusal is down to that one change. The text of 600,000 characters is still below
      // Firestore's limit of 1 MiB per document, so it is the rules that must stop it.
      await refused(fs.setDoc(fs.doc(db, `challengeParticipants/${GROUP}_${MALLORY}`), { ...joining(GROUP, group, MALLORY), ...change }));
    });

    it('writing a participant record under another user\'s key, or another user\'s record', async () => {
      const { group } = await seedChallenges();
      const db = as(MALLORY);
      // The record itself is a proper join for Bob; what is wrong is who sends it.
      await refused(fs.setDoc(fs.doc(db, `challengeParticipants/${GROUP}_${BOB}`), joining(GROUP, group, BOB)));
      await refused(fs.updateDoc(fs.doc(db, `challengeParticipants/${GROUP}_${ALICE}`), { steps: 0, completed: false }));
    });

    it.each<[string, DocumentData]>([
      ['ending it', { status: 'completed' }],
      ['renaming its creator', { username: 'Mallory' }],
      ['taking it over', { userId: MALLORY }],
    ])('changing a personal challenge it learned the id of: %s', async (_label, change) => {
      // The challenge must exist, so that the refusal concerns a real document and not a missing
      // one.
      await seedChallenges();
      await refused(fs.updateDoc(fs.doc(as(MALLORY), `challenges/${PERSONAL}`), change));
    });

    it('reading a personal challenge, or its records, without taking part', async () => {
      await seedChallenges();
      const db = as(MALLORY);
      await refused(fs.getDoc(fs.doc(db, `challenges/${PERSONAL}`)));
      // Naming the challenge in the query does not help: someone who takes no part is refused the
      // list as a whole, not given an empty one.
      await refused(fs.getDocs(fs.query(fs.collection(db, 'challengeParticipants'), fs.where('challengeId', '==', PERSONAL))));
    });

    // The member's record as it stands, then the change it tries.
    it.each<[string, DocumentData, DocumentData]>([
      ['marks itself first without completing', { steps: 500 }, { first: true }],
      ['un-completes', { steps: 1000, completed: true }, { completed: false }],
      ['gives up being first', { steps: 1000, completed: true, first: true }, { first: false }],
      ['claims more progress than the scoring can give', { steps: 500 }, { progress: 3 }],
      ['claims more steps than the target', { steps: 500 }, { steps: 1001 }],
      ['claims more days than the challenge has', { steps: 500 }, { logDays: 10 }],
      ['says a group challenge is completed', { steps: 500 }, { steps: 1000, completed: true, challengeStatus: 'completed' }],
      ['moves to another challenge', { steps: 500 }, { challengeId: PERSONAL }],
      ['writes a field the scoring never writes', { steps: 500 }, { joinedAt: '2020-01-01T00:00:00.000Z' }],
    ])('a member that %s', async (_label, standing, change) => {
      const { group } = await seedChallenges();
      // `standing` is seeded past the rules, so a member can start out completed or first without
      // earning it. The limits come from the group fixture: three days and 1000 steps.
      await seed({ [`challengeParticipants/${GROUP}_${BOB}`]: { ...joining(GROUP, group, BOB), ...standing } });
      // Each change goes against the record's present state or the challenge's limits. In the case
      // that ends the group challenge, 1000 steps and completed match a write accepted earlier;
      // challengeStatus is what that write did not have.
      await refused(fs.updateDoc(fs.doc(as(BOB), `challengeParticipants/${GROUP}_${BOB}`), change));
    });

    it("a creator's group challenge changed to something the app never writes", async () => {
      await seedChallenges();
      const db = as(ALICE);
      // The creator may end a personal challenge, as the scoring test does, but not a group one
      // that others are still taking part in.
      await refused(fs.updateDoc(fs.doc(db, `challenges/${GROUP}`), { status: 'completed' }));
      // A target of one step would let members complete at once, so the terms are fixed after
      // creation.
      await refused(fs.updateDoc(fs.doc(db, `challenges/${GROUP}`), { targetSteps: 1 }));
      await refused(fs.updateDoc(fs.doc(db, `challenges/${GROUP}`), { title: 'x'.repeat(5000) }));
    });

    it.each<[string, DocumentData]>([
      ['a field of megabytes', { title: 'x'.repeat(600_000) }],
      ['a negative length', { duration: -1 }],
      ['an invitation link to somewhere else', { shareableLink: 'https://evil.example/phish' }],
      ['an unknown field', { extra: true }],
      ['an ended status', { status: 'completed' }],
    ])('creating a group challenge with %s', async (_label, change) => {
      // The id 'mine' is used for both the link and the path, so without the change the two agree.
      // The change is spread last so that it can also replace the link.
      const record = {
        ...challengeOf({ mode: 'group', kind: 'consistent', duration: '1', groupName: 'G' }, MALLORY),
        shareableLink: buildInvitationLink('mine', 'https://plindo.example'),
        ...change,
      };
      await refused(fs.setDoc(fs.doc(as(MALLORY), 'challenges/mine'), record));
    });

    it.each<[string, (uid: string) => DocumentData]>([
      ['into another user\'s field', () => ({ [ALICE]: cost(0.01, 1, 10) })],
      ['a negative cost', (uid) => ({ [uid]: cost(-5, 1, 10) })],
      ['a negative token count', (uid) => ({ [uid]: cost(0.01, 1, -100) })],
      ['more than one request', (uid) => ({ [uid]: cost(0.01, 2, 10) })],
      ['an increment beyond one analysis', (uid) => ({ [uid]: cost(1000, 1, 10) })],
      ['a field of megabytes', (uid) => ({ [uid]: { ...cost(0.01, 1, 10), note: 'x'.repeat(600_000) } })],
      ['a field of its own choosing', () => ({ padding: 'x'.repeat(600_000) })],
    ])("writing the day's shared cost record %s", async (_label, fields) => {
      const day = utcDay(now);
      // Alice's totals are there beforehand, so the write is an update of a shared document. In
      // the first case her cost would rise from 1 to 1.01 by somebody else's hand.
      await seed({ [`openaicost/${day}`]: { date: day, [ALICE]: { totalCost: 1, totalRequests: 10, totalTokens: 9000, lastUpdated: toUtcInstant(now) } } });
      // The fields are built from the writer's uid at this point because most cases need it as a
      // field name. With merge, Alice's field is untouched unless the case names it.
      await refused(fs.setDoc(fs.doc(as(MALLORY), `openaicost/${day}`), { date: day, ...fields(MALLORY) }, { merge: true }));
    });

    // A call with 0.01, 1 and 10 is the ordinary addition, and the cases above vary one of its
    // numbers. On a field that does not exist yet the increments start from zero, so a cost of -5
    // would be stored as -5.
    function cost(dollars: number, requests: number, tokens: number): DocumentData {
      return { totalCost: fs.increment(dollars), totalRequests: fs.increment(requests), totalTokens: fs.increment(tokens), lastUpdated: toUtcInstant() };
    }

    it("reading or writing another user's documents", async () => {
      const record = buildFoodLog({ name: 'Toast', quantity: 1, calories: 80, proteins: 3, fats: 1, carbs: 15 }, ALICE, now, now);
      await seed({ [`users/${ALICE}`]: initialUserDocument('a@example.com'), 'foodLogs/f1': record });
      const db = as(MALLORY);
      await refused(fs.getDoc(fs.doc(db, `users/${ALICE}`)));
      await refused(fs.updateDoc(fs.doc(db, `users/${ALICE}`), { name: 'Pwned' }));
      // The filter on Alice's uid is well formed, but the uid asked for is not the one signed in.
      // The next query has no filter and could return logs of any user, so it is refused too.
      await refused(fs.getDocs(fs.query(fs.collection(db, 'foodLogs'), fs.where('userId', '==', ALICE))));
      await refused(fs.getDocs(fs.collection(db, 'foodLogs')));
      await refused(fs.addDoc(fs.collection(db, 'foodLogs'), record));
      // Tries to take the log over by putting the writer's own uid into it. A rule that looked
      // only at the new data would let this through, so the stored owner has to count.
      await refused(fs.updateDoc(fs.doc(db, 'foodLogs/f1'), { ...record, userId: MALLORY }));
      await refused(fs.setDoc(fs.doc(db, `weightLogs/${ALICE}_${today}`), buildWeightLog(now, 70, ALICE, now)));
      // Nothing is stored under this key, and the read is refused all the same. The uid in the key
      // must decide, since there is no data to look at.
      await refused(fs.getDoc(fs.doc(db, `estimate/${ALICE}_${utcDay(now)}`)));
    });

    it.each<[string, (db: Firestore) => Promise<unknown>]>([
      ["by id, one addressed to the user", (db) => fs.getDoc(fs.doc(db, 'notifications/alices'))],
      ["by id, the user's completion record", (db) => fs.getDoc(fs.doc(db, 'notifications/done'))],
      ["by the user's audience", (db) => fs.getDocs(fs.query(fs.collection(db, 'notifications'), audienceOf(ALICE)))],
      ["by the user's audience as an in list", (db) => fs.getDocs(fs.query(fs.collection(db, 'notifications'), fs.where('userId', 'in', [ALICE, null, ''])))],
      [
        "by the user's unread audience",
        (db) => fs.getDocs(fs.query(fs.collection(db, 'notifications'), fs.where('userId', 'in', [ALICE, null, '']), fs.where('read', '!=', true))),
      ],
      ['by the userId', (db) => fs.getDocs(fs.query(fs.collection(db, 'notifications'), fs.where('userId', '==', ALICE)))],
      ['by the participants', (db) => fs.getDocs(fs.query(fs.collection(db, 'notifications'), fs.where('participants', '==', [ALICE])))],
      ['with every notification', (db) => fs.getDocs(fs.collection(db, 'notifications'))],
    ])("reading another user's notifications %s", async (_label, read) => {
      const at = toUtcInstant(now);
      await seed({
        'notifications/alices': { userId: ALICE, type: 'challenge_created', message: 'm', createdAt: at, read: false, seen: false },
        'notifications/done': { type: 'challenge_completed', participants: [ALICE], challengeId: GROUP, createdAt: at, read: false },
      });
      // The read is run only now, after the seeding, on a fresh client for Mallory. Some of these
      // queries would also match notifications for everyone, but one that could reach Alice's is
      // refused as a whole.
      await refused(read(as(MALLORY)));
    });

    // The read rule admits any notification whose userId is not a text as
    // addressed to everyone, so no user may store such a userId.
    it.each<[string, unknown]>([
      ['null', null],
      ['a number', 7],
      ['a list', [MALLORY]],
      ['a map', { uid: MALLORY }],
    ])('its own notification with a userId that is %s', async (_label, userId) => {
      const db = as(MALLORY);
      const at = toUtcInstant(now);
      // First the create, then below the update of a valid notification. Both ways of storing such
      // a userId have to be closed.
      await refused(
        fs.addDoc(fs.collection(db, 'notifications'), { userId, type: 'challenge_created', message: 'm', createdAt: at, read: false, seen: false }),
      );
      await seed({ 'notifications/own': { userId: MALLORY, type: 'challenge_created', message: 'm', createdAt: at, read: false, seen: false } });
      // Setting read to true is allowed by itself, so the new userId is what has to cause the
      // refusal.
      await refused(fs.updateDoc(fs.doc(db, 'notifications/own'), { userId, read: true }));
    });

    it.each<[string, DocumentData]>([
      ['more than 10,000 kcal in one unit', { nutrients: { calories: 20000, proteins: 1, fats: 1, carbs: 1 } }],
      ['a negative amount', { nutrients: { calories: -1, proteins: 1, fats: 1, carbs: 1 } }],
      ['a name of megabytes', { name: 'x'.repeat(600_000) }],
      ['a text where a number belongs', { quantity: '2' }],
      ['an unknown field', { extra: 1 }],
    ])('its own food log with %s', async (_label, change) => {
      const record = buildFoodLog({ name: 'Toast', quantity: 1, calories: 80, proteins: 3, fats: 1, carbs: 15 }, MALLORY, now, now);
      // The unchanged record belongs to the writer, so ownership is not in question here.
      // `nutrients` is replaced as a whole, which is why its cases list all four amounts.
      await refused(fs.addDoc(fs.collection(as(MALLORY), 'foodLogs'), { ...record, ...change }));
    });

    it('its own records with counts going backwards or a notification it could use against others', async () => {
      const db = as(MALLORY);
      const key = `${MALLORY}_${utcDay(now)}`;
      const at = toUtcInstant(now);
      await seed({ [`estimate/${key}`]: { userId: MALLORY, date: utcDay(now), read: 5, write: 0, delete: 0, totalOperations: 5, createdAt: at, lastUpdated: at } });
      // Read and total both fall from 5 to 0, so the sum still fits; it is the step backwards that
      // is refused.
      await refused(fs.updateDoc(fs.doc(db, `estimate/${key}`), { read: fs.increment(-5), totalOperations: fs.increment(-5), lastUpdated: at }));
      // Here the counts move forward but no longer add up: read becomes 6 while the total stays at
      // 5.
      await refused(fs.updateDoc(fs.doc(db, `estimate/${key}`), { read: fs.increment(1), lastUpdated: at }));
      await refused(
        fs.addDoc(fs.collection(db, 'notifications'), { userId: ALICE, type: 'challenge_created', message: 'Click here', createdAt: at, read: false, seen: false }),
      );
      // An empty userId addresses everyone, just as null does in the audience query, so a user may
      // not store it.
      await refused(
        fs.addDoc(fs.collection(db, 'notifications'), { userId: '', type: 'milestone', message: 'To everyone', createdAt: at, read: false }),
      );
      // Without a userId the list of participants says whom it concerns, and this one names
      // another user besides the writer. The app's own completion notice lists only the user who
      // creates it.
      await refused(
        fs.addDoc(fs.collection(db, 'notifications'), { type: 'challenge_completed', participants: [MALLORY, ALICE], challengeId: GROUP, createdAt: at, read: false }),
      );
    });
  });
});
