import AsyncStorage from '@react-native-async-storage/async-storage';

import { getData, getDataOrThrow, removeData, STORAGE_KEYS, storeData, storeDataOrThrow } from './storage';

let errorSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('storeData and getData', () => {
  it.each<[string, unknown, string]>([
    ['true', true, 'true'],
    ['a text, with its quotation marks', 'user_12345@plindo.ai', '"user_12345@plindo.ai"'],
    ['the empty text', '', '""'],
    ['a record', { step: 3, done: false }, '{"step":3,"done":false}'],
    ['zero', 0, '0'],
  ])('round-trip %s as JSON text', async (_name, value, text) => {
    await storeData(STORAGE_KEYS.USER_EMAIL, value);

    expect(await AsyncStorage.getItem('userEmail')).toBe(text);
    expect(await getData(STORAGE_KEYS.USER_EMAIL)).toEqual(value);
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('give null for a key never written', async () => {
    expect(await getData(STORAGE_KEYS.HAS_SEEN_HOME_TUTORIAL)).toBeNull();
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('give null and log for text that does not parse', async () => {
    await AsyncStorage.setItem('isFirstTime', '{not json');

    expect(await getData(STORAGE_KEYS.IS_FIRST_TIME)).toBeNull();
    expect(errorSpy).toHaveBeenCalledWith('Error retrieving data:', expect.stringContaining('JSON'));
  });

  it('give null and log when the device store fails to read', async () => {
    const failure = new Error('disk unavailable');
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(failure);

    await expect(getData(STORAGE_KEYS.USER_EMAIL)).resolves.toBeNull();
    expect(errorSpy).toHaveBeenCalledWith('Error retrieving data:', failure.message);
  });

  it('log instead of failing when the device store fails to write', async () => {
    const failure = new Error('quota exceeded');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(failure);

    await expect(storeData(STORAGE_KEYS.IS_FIRST_TIME, true)).resolves.toBeUndefined();
    expect(errorSpy).toHaveBeenCalledWith('Error storing data:', failure.message);
  });

  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a circular record', (() => {
      const loop: Record<string, unknown> = {};
      loop.self = loop;
      return loop;
    })()],
  ])('log and keep the old value when given %s, which has no JSON text', async (_name, value) => {
    await storeData(STORAGE_KEYS.USER_EMAIL, 'kept@plindo.ai');

    await storeData(STORAGE_KEYS.USER_EMAIL, value);

    expect(errorSpy).toHaveBeenCalledWith('Error storing data:', expect.any(String));
    expect(await getData(STORAGE_KEYS.USER_EMAIL)).toBe('kept@plindo.ai');
  });
});

describe('removeData', () => {
  it('leaves the key empty', async () => {
    await storeData(STORAGE_KEYS.USER_EMAIL, 'a@b.co');
    await removeData(STORAGE_KEYS.USER_EMAIL);

    expect(await getData(STORAGE_KEYS.USER_EMAIL)).toBeNull();
  });

  it('logs instead of failing when the device store fails', async () => {
    const failure = new Error('disk unavailable');
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(failure);

    await expect(removeData(STORAGE_KEYS.USER_EMAIL)).resolves.toBeUndefined();
    expect(errorSpy).toHaveBeenCalledWith('Error removing data:', failure.message);
  });
});

describe('storeDataOrThrow and getDataOrThrow', () => {
  it('pass a failure of the device store on, logging nothing themselves', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota exceeded'));
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk unavailable'));

    await expect(storeDataOrThrow(STORAGE_KEYS.HAS_SEEN_HOME_TUTORIAL, true)).rejects.toThrow('quota exceeded');
    await expect(getDataOrThrow(STORAGE_KEYS.HAS_SEEN_HOME_TUTORIAL)).rejects.toThrow('disk unavailable');
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it('round-trip a value as storeData and getData do', async () => {
    await storeDataOrThrow(STORAGE_KEYS.HAS_SEEN_HOME_TUTORIAL, true);
    expect(await AsyncStorage.getItem('hasSeenHomeTutorial')).toBe('true');
    await expect(getDataOrThrow(STORAGE_KEYS.HAS_SEEN_HOME_TUTORIAL)).resolves.toBe(true);
  });
});
