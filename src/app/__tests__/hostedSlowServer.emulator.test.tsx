/**
 * @jest-environment ./src/testing/hostedEnvironment.js
 * @jest-environment-options {"firestoreProxy": true}
 */
// The saves the server decides, on the hosted backend with every answer of
// Firestore held back 3–5 s while they run: past the moment the device's cache
// offers its own answer. Each screen settles, and once the device has sent
// what it kept, no entry has a second activity and no step count is short.
import { runOnEmulators } from '../../testing/hosted';
import { describeSavesDecidedByTheServer, describeScreensThatWait, ROAD_TEST_TIMEOUT_MS, SLOWED_WAITS } from '../../testing/hostedRoads';

jest.setTimeout(ROAD_TEST_TIMEOUT_MS);

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

runOnEmulators(SLOWED_WAITS);

describe('saves the server decides, with the server slowed', () => {
  describeSavesDecidedByTheServer('slowed');
});

describe('screens that wait on the server, with the server slowed', () => {
  describeScreensThatWait('slowed');
});
