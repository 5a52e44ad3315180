/**
 * @jest-environment ./src/testing/hostedEnvironment.js
 * @jest-environment-options {"firestoreProxy": true}
 */
// The saves the server decides, on the hosted backend with Firestore gone
// while they run (the connection dropped, new ones refused). Each screen
// settles within the app's limits, and once the server is back and the device
// has sent what it kept, no entry has a second activity and no step count is short.
import { SHORT_WAITS } from '../../testing/offlineFirebase';
import { runOnEmulators } from '../../testing/hosted';
import { describeEntriesKeptOnTheDevice, describeSavesDecidedByTheServer, describeScreensThatWait, ROAD_TEST_TIMEOUT_MS } from '../../testing/hostedRoads';

jest.setTimeout(ROAD_TEST_TIMEOUT_MS);

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

runOnEmulators(SHORT_WAITS);

describe('saves the server decides, with the server gone', () => {
  describeSavesDecidedByTheServer('stopped');
});

describe('screens that wait on the server, with the server gone', () => {
  describeScreensThatWait('stopped');
});

describe('entries kept on the device, with the server gone', () => {
  describeEntriesKeptOnTheDevice('stopped');
});
