import { auth, db, deleteDoc, doc, getDoc, setDoc, signOut } from '../backend';
import { FirestoreEstimate } from '../FirestoreEstimate';
import { resetBackend, signUpTestUser } from '../../testing/backend';
import {
  NotificationService,
  PushNotificationService,
  pushStandIn,
  type NotificationNavigation,
} from './NotificationService';
import { PushPlatformStandIn, STAND_IN_TOKEN_PATTERN, type PushStandInSettings } from './standInPushPlatform';

let uid: string;
let device: PushPlatformStandIn;
let service: PushNotificationService;
let consoleSpies: jest.SpyInstance[];

beforeEach(async () => {
  await resetBackend();
  consoleSpies = (['error', 'warn', 'log', 'info', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => {}),
  );
  uid = await signUpTestUser('me@plindo.ai');
  await setDoc(doc(db, 'users', uid), { name: 'Me' });
  device = new PushPlatformStandIn();
  service = new PushNotificationService(device);
});

afterEach(async () => {
  service.cleanup();
  await FirestoreEstimate.flush();
  jest.restoreAllMocks();
});

async function savedToken(): Promise<unknown> {
  return (await getDoc(doc(db, 'users', uid))).get('token');
}

function logged(level: 'error' | 'warn'): { message: string; data: unknown }[] {
  const spy = consoleSpies[level === 'error' ? 0 : 1];
  return spy.mock.calls.map(([line]) => JSON.parse(String(line)));
}

function navigation(ready = true) {
  const navigate = jest.fn();
  const ref: NotificationNavigation = { isReady: () => ready, navigate };
  return { ref, navigate };
}

describe('initialize', () => {
  it('registers the device on the default channel, saves its token, calls back and gives the token back', async () => {
    const onRegistered = jest.fn();
    const token = await service.initialize(null, onRegistered);

    expect(token).toMatch(STAND_IN_TOKEN_PATTERN);
    expect(await savedToken()).toBe(token);
    expect(onRegistered).toHaveBeenCalledTimes(1);
    expect(device.channels).toEqual([
      { id: 'default', name: 'default', importance: 'max', vibrationPattern: [0, 250, 250, 250], lightColor: '#FF231F7C' },
    ]);
    expect(device.permissionRequests).toBe(1);
    expect(device.presentation).toEqual({ showAlert: true, playSound: true, setBadge: false });
    // Whoever holds the token can push to this device: no log line may carry it.
    const everything = consoleSpies.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
    expect(everything).not.toContain(token);
  });

  it('on an emulator creates no channel, asks nothing and saves nothing', async () => {
    device.configure({ physicalDevice: false });

    await expect(service.initialize()).resolves.toBe('');

    expect(device.channels).toEqual([]);
    expect(device.permissionRequests).toBe(0);
    expect(device.tokenRequests).toEqual([]);
    expect(await savedToken()).toBeUndefined();
  });

  it('does not ask again once the permission is granted', async () => {
    device.configure({ permission: 'granted' });

    await service.initialize();

    expect(device.permissionRequests).toBe(0);
    expect(device.tokenRequests).toEqual(['embedded']);
  });

  it.each<[string, Partial<PushStandInSettings>, 'error' | 'warn', string, string]>([
    ['the permission is refused', { answer: 'denied' }, 'warn', 'Failed to get push token for push notification!', ''],
    ['the push service fails', { tokenFailure: new Error('SERVICE_NOT_AVAILABLE') }, 'error', 'Error getting push token:', 'SERVICE_NOT_AVAILABLE'],
    ['the build has no push project', { projectId: null }, 'error', 'Error getting push token:', 'Project ID not found'],
  ])('saves nothing and keeps the token saved before when %s', async (_case, settings, level, message, detail) => {
    await setDoc(doc(db, 'users', uid), { name: 'Me', token: 'ExponentPushToken[earlier]' });
    device.configure(settings);
    const onRegistered = jest.fn();

    await expect(service.initialize(null, onRegistered)).resolves.toBe('');

    expect(await savedToken()).toBe('ExponentPushToken[earlier]');
    expect(service.pushToken).toBe('');
    expect(onRegistered).toHaveBeenCalledTimes(1);
    expect(logged(level)).toEqual([expect.objectContaining({ message, data: detail ? expect.stringContaining(detail) : null })]);
    expect(device.listenerCounts()).toEqual({ received: 1, responses: 1 });
  });

  it('without a signed-in user registers and keeps the token for a later save', async () => {
    await signOut(auth);
    const token = await service.initialize();
    expect(service.pushToken).toBe(token);

    await signUpTestUser('next@plindo.ai');
    uid = auth.currentUser!.uid;
    await setDoc(doc(db, 'users', uid), { name: 'Next' });
    await service.savePushTokenForUser();

    expect(await savedToken()).toBe(token);
  });

  it('fails when the token cannot be saved, with taps still routed', async () => {
    await deleteDoc(doc(db, 'users', uid));
    const { ref, navigate } = navigation();

    await expect(service.initialize(ref)).rejects.toMatchObject({ code: 'not-found' });

    expect(logged('error').map((line) => line.message)).toContain('Error initializing notifications:');
    device.tap({ type: 'badge' });
    expect(navigate).toHaveBeenCalledWith('MainApp', { screen: 'Profile' }, { pop: true });
  });

  it('keeps one pair of listeners however often it runs, and cleanup removes them', async () => {
    const first = navigation();
    const second = navigation();
    await service.initialize(first.ref);
    await service.initialize(second.ref);

    expect(device.listenerCounts()).toEqual({ received: 1, responses: 1 });
    device.tap({ challengeId: 'abc' });
    expect(first.navigate).not.toHaveBeenCalled();
    expect(second.navigate).toHaveBeenCalledTimes(1);
    // A notification that arrives while the app is open is only shown by the system.
    device.receive({ title: 'Activity Logged', body: 'Asha logged food in Lunch Club' });
    expect(second.navigate).toHaveBeenCalledTimes(1);

    service.cleanup();
    expect(device.listenerCounts()).toEqual({ received: 0, responses: 0 });
  });
});

describe('a tap on a notification', () => {
  it.each<[string, Record<string, unknown>, unknown[] | null]>([
    ['about a challenge opens it to view', { challengeId: 'c1' }, ['ChallengeDetail', { challengeId: 'c1', viewOnly: true }]],
    ['about a challenge and a badge opens the challenge', { challengeId: 'c1', type: 'badge' }, ['ChallengeDetail', { challengeId: 'c1', viewOnly: true }]],
    ['about a badge opens the Profile tab', { type: 'badge' }, ['MainApp', { screen: 'Profile' }, { pop: true }]],
    ['about a reached goal opens the Home tab', { type: 'goal_reached' }, ['MainApp', { screen: 'Home' }, { pop: true }]],
    ['of another kind opens nothing', { type: 'challenge_created' }, null],
    ['without data opens nothing', {}, null],
    ['naming a challenge by a path opens nothing', { challengeId: '../users/someone' }, null],
  ])('%s', async (_case, data, expected) => {
    const { ref, navigate } = navigation();
    await service.initialize(ref);

    device.tap(data);

    if (expected) expect(navigate.mock.calls).toEqual([expected]);
    else expect(navigate).not.toHaveBeenCalled();
  });

  it.each<[string, NotificationNavigation | null]>([
    ['after the onboarding registration, which has no navigation, opens nothing', null],
    ['before the navigation is ready opens nothing', navigation(false).ref],
  ])('%s', async (_case, ref) => {
    await service.initialize(ref);
    expect(() => device.tap({ challengeId: 'c1' })).not.toThrow();
    if (ref) expect(ref.navigate).not.toHaveBeenCalled();
  });
});

describe('the app-wide service', () => {
  afterEach(() => NotificationService.cleanup());

  it('runs on the stand-in here and routes its taps', async () => {
    expect(pushStandIn).not.toBeNull();
    const { ref, navigate } = navigation();

    const token = await NotificationService.initialize(ref);

    expect(token).toMatch(STAND_IN_TOKEN_PATTERN);
    expect(await savedToken()).toBe(token);
    pushStandIn!.tap({ type: 'goal_reached' });
    expect(navigate).toHaveBeenCalledWith('MainApp', { screen: 'Home' }, { pop: true });
  });
});
