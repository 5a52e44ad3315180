import { createUpdateCheck, DEFAULT_ANDROID_VERSION } from './checkForUpdates';
import { InAppUpdatesStandIn } from './standIn';

let logSpy: jest.SpyInstance;

beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the update check', () => {
  it.each([
    ['the store offers a newer version', { shouldUpdate: true, storeVersion: '121' }, 1],
    ['the installed version is the newest', { shouldUpdate: false }, 0],
  ])('when %s, starts %i flexible update(s)', async (_case, answer, started) => {
    const updates = new InAppUpdatesStandIn();
    updates.answerWith(answer);
    await createUpdateCheck(updates)('120');

    expect(updates.checkedVersions).toEqual(['120']);
    expect(updates.startedUpdates).toBe(started);
  });

  it.each([[undefined], [null], ['']])('compares against "104" when the settings name no version (%j)', async (version) => {
    const updates = new InAppUpdatesStandIn();
    await createUpdateCheck(updates)(version);
    expect(updates.checkedVersions).toEqual([DEFAULT_ANDROID_VERSION]);
    expect(DEFAULT_ANDROID_VERSION).toBe('104');
  });

  it('runs at most once per start of the app', async () => {
    const updates = new InAppUpdatesStandIn();
    updates.answerWith({ shouldUpdate: true });
    const check = createUpdateCheck(updates);
    await Promise.all([check('120'), check('120')]);
    await check('121');

    expect(updates.checkedVersions).toEqual(['120']);
    expect(updates.startedUpdates).toBe(1);
  });

  it('writes a failed check to the console log only, and never fails', async () => {
    const updates = new InAppUpdatesStandIn();
    const failure = new Error('Play Store not reachable');
    updates.answerWith(failure);

    await expect(createUpdateCheck(updates)('120')).resolves.toBeUndefined();
    expect(logSpy).toHaveBeenCalledWith('error ', failure.message);
    expect(updates.startedUpdates).toBe(0);
  });

  it('answers "no update" where the app has no update library', async () => {
    const updates = new InAppUpdatesStandIn();
    await expect(updates.checkNeedsUpdate('1')).resolves.toEqual({ shouldUpdate: false });
  });
});
