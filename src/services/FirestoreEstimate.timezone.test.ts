// The estimate's day is the UTC day in every time zone. Run this file under
// zones east and west of UTC as well (`npm run test:tz`): there a local-day
// slip puts one of these instants on the wrong day.
import { resetBackend, signUpTestUser } from '../testing/backend';
import { FirestoreEstimateTracker, type EstimateDocument } from './FirestoreEstimate';
import { collection, db, getDocs } from './backend';

let uid: string;

beforeEach(async () => {
  await resetBackend();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  uid = await signUpTestUser();
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function storedDays(): Promise<Record<string, { date: unknown; read: unknown; write: unknown }>> {
  const snapshot = await getDocs(collection(db, 'estimate'));
  return Object.fromEntries(
    snapshot.docs.map((d) => {
      const { date, read, write } = d.data() as EstimateDocument;
      return [d.id, { date, read, write }];
    }),
  );
}

describe('the day of a count', () => {
  it('changes at midnight UTC: counts on either side go to two documents', async () => {
    let clock = new Date('2024-03-10T23:59:59.999Z');
    const tracker = new FirestoreEstimateTracker({ now: () => clock });
    tracker.trackFirestoreRead(2);
    clock = new Date('2024-03-11T00:00:00.000Z');
    tracker.trackFirestoreWrite();
    await tracker.flush();

    expect(await storedDays()).toEqual({
      [`${uid}_2024-03-10`]: { date: '2024-03-10', read: 2, write: 0 },
      [`${uid}_2024-03-11`]: { date: '2024-03-11', read: 0, write: 1 },
    });
  });

  it.each([
    // Already the 11th east of UTC (Kolkata 01:30).
    ['2024-03-10T20:00:00.000Z', '2024-03-10'],
    // Still the 10th west of UTC (Los Angeles 20:00).
    ['2024-03-11T03:00:00.000Z', '2024-03-11'],
  ])('at %s is the UTC day %s, whatever the local day', async (instant, day) => {
    const tracker = new FirestoreEstimateTracker({ now: () => new Date(instant) });
    tracker.trackFirestoreRead();
    await tracker.flush();

    expect(await storedDays()).toEqual({ [`${uid}_${day}`]: { date: day, read: 1, write: 0 } });
  });
});
