import { createUpdateCheck } from './checkForUpdates';
import { createPlayInAppUpdates, type PlayUpdatesLibrary } from './playInAppUpdates';

type PlayAnswer = Awaited<ReturnType<PlayUpdatesLibrary['checkForUpdate']>>;

/** A fake of expo-in-app-updates: Play's answer to the check, and whether it starts the flow. */
function fakePlay(answer: PlayAnswer | Error, starts: boolean | Error = true) {
  return {
    checkForUpdate: jest.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    startUpdate: jest.fn(async (_isImmediate?: boolean) => {
      if (starts instanceof Error) throw starts;
      return starts;
    }),
  };
}

let logSpy: jest.SpyInstance;

beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('Google Play in-app updates', () => {
  it.each<[string, PlayAnswer, string, boolean]>([
    ['Play offers a newer version code', { updateAvailable: true, storeVersion: '121', flexibleAllowed: true }, '120', true],
    // The settings' version, not the installed one, is what the store's version must beat.
    ['Play offers an update that the settings already name', { updateAvailable: true, storeVersion: '120', flexibleAllowed: true }, '120', false],
    ['Play offers an older version code than the settings', { updateAvailable: true, storeVersion: '99', flexibleAllowed: true }, '104', false],
    // Version codes compare as numbers, not as texts ("1000" sorts before "999").
    ['the version codes differ in length', { updateAvailable: true, storeVersion: '1000', flexibleAllowed: true }, '999', true],
    ['Play has no update', { updateAvailable: false, storeVersion: '' }, '104', false],
    ['Play allows only an immediate update', { updateAvailable: true, storeVersion: '121', flexibleAllowed: false, immediateAllowed: true }, '120', false],
    ['an update is already downloading', { updateAvailable: true, updateInProgress: true, storeVersion: '' }, '104', false],
    ['the settings name no version code', { updateAvailable: true, storeVersion: '121', flexibleAllowed: true }, '1.0.4', true],
  ])('when %s, the check says update: %s', async (_case, answer, current, expected) => {
    const play = fakePlay(answer);
    const updates = createPlayInAppUpdates(play);

    await expect(updates.checkNeedsUpdate(current)).resolves.toMatchObject({ shouldUpdate: expected });
  });

  it('starts the flexible flow, never the immediate one, once per start of the app', async () => {
    const play = fakePlay({ updateAvailable: true, storeVersion: '121', flexibleAllowed: true, immediateAllowed: true });
    const check = createUpdateCheck(createPlayInAppUpdates(play));

    await check('120');
    await check('120');

    expect(play.checkForUpdate).toHaveBeenCalledTimes(1);
    expect(play.startUpdate.mock.calls).toEqual([[false]]);
  });

  it.each<[string, ReturnType<typeof fakePlay>, unknown[][]]>([
    ['the user declines the update', fakePlay({ updateAvailable: true, storeVersion: '121' }, false), []],
    ['Play cannot be reached', fakePlay(new Error('Install Error(-9)')), [['error ', 'Install Error(-9)']]],
    [
      'the flow cannot be started',
      fakePlay({ updateAvailable: true, storeVersion: '121' }, new Error('Current activity is null')),
      [['error ', 'Current activity is null']],
    ],
  ])('when %s, shows nothing and writes only a failure to the console log', async (_case, play, logged) => {
    await expect(createUpdateCheck(createPlayInAppUpdates(play))('120')).resolves.toBeUndefined();
    expect(logSpy.mock.calls).toEqual(logged);
  });
});
