import { resetBackend } from '../testing/backend';
import { Logger } from './Logger';
import { auth, createUserWithEmailAndPassword, signOut } from './backend';

let errorSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;

beforeEach(async () => {
  await resetBackend();
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The one record written to `spy`, parsed. */
function onlyRecord(spy: jest.SpyInstance): Record<string, unknown> {
  expect(spy).toHaveBeenCalledTimes(1);
  const [line, ...rest] = spy.mock.calls[0];
  expect(rest).toEqual([]);
  expect(typeof line).toBe('string');
  expect(line).not.toContain('\n');
  return JSON.parse(line as string);
}

describe('records', () => {
  it('writes ERROR to the error stream with its fields in order', () => {
    Logger.log('ERROR', 'Failed to save', { id: 7 });

    const record = onlyRecord(errorSpy);
    expect(Object.keys(record)).toEqual(['timestamp', 'level', 'userId', 'message', 'data']);
    expect(record).toMatchObject({ level: 'ERROR', userId: 'anonymous', message: 'Failed to save', data: { id: 7 } });
    expect(record.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(warnSpy).not.toHaveBeenCalled();
  });

  it('writes WARN to the warning stream, with data null when none is given', () => {
    Logger.warn('Skipped: no user');

    expect(onlyRecord(warnSpy)).toMatchObject({ level: 'WARN', message: 'Skipped: no user', data: null });
    expect(errorSpy).not.toHaveBeenCalled();
  });

  it.each([
    ['info', () => Logger.info('loaded', { n: 1 })],
    ['debug', () => Logger.debug('loaded', { n: 1 })],
    ['an unknown level', () => Logger.log('TRACE', 'loaded', { n: 1 })],
  ])('writes nothing for %s', (_name, call) => {
    call();
    expect(errorSpy).not.toHaveBeenCalled();
    expect(warnSpy).not.toHaveBeenCalled();
    expect(logSpy).not.toHaveBeenCalled();
  });

  it('does not touch the data of records it does not write', () => {
    const data = {
      get secret(): string {
        throw new Error('read');
      },
    };
    const toJSON = jest.fn();
    Logger.info('loaded', data);
    Logger.debug('loaded', { toJSON });
    expect(toJSON).not.toHaveBeenCalled();
  });

  it('carries the signed-in user id, and "anonymous" once signed out', async () => {
    const { user } = await createUserWithEmailAndPassword(auth, 'a@b.co', 'secret1');
    Logger.warn('signed in');
    expect(onlyRecord(warnSpy).userId).toBe(user.uid);

    await signOut(auth);
    warnSpy.mockClear();
    Logger.warn('signed out');
    expect(onlyRecord(warnSpy).userId).toBe('anonymous');
  });
});

describe('error', () => {
  const emptyMessageError = Object.assign(new Error(''), { code: 'not-found' });

  it.each<[string, unknown, unknown]>([
    ['an error object by its message', new Error('Document not found'), 'Document not found'],
    ['a record with a message and a code by its message', { message: 'quota', code: 'resource-exhausted' }, 'quota'],
    ['a plain text unchanged', 'timed out', 'timed out'],
    ['a record without a message unchanged', { status: 500 }, { status: 500 }],
    ['a record with an empty message unchanged', { message: '', status: 500 }, { message: '', status: 500 }],
    ['an error with an empty message as the object itself', emptyMessageError, { name: 'Error', code: 'not-found' }],
    ['nothing as null', undefined, null],
    ['null as null', null, null],
    ['a number unchanged', 0, 0],
  ])('logs %s', (_name, error, expected) => {
    if (error === undefined) Logger.error('Error in getDocWithTracking:');
    else Logger.error('Error in getDocWithTracking:', error);

    const record = onlyRecord(errorSpy);
    expect(record).toMatchObject({ level: 'ERROR', message: 'Error in getDocWithTracking:' });
    expect(record.data).toEqual(expected);
  });
});

describe('secrets', () => {
  const GOOGLE_ID_TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMjMiLCJlbWFpbCI6ImFkYUBnbWFpbC5jb20ifQ.c2lnbmF0dXJl';
  // What Firebase Auth throws when the Google account belongs to another user of the app.
  const accountExists = Object.assign(new Error('Firebase: Error (auth/credential-already-in-use).'), {
    name: 'FirebaseError',
    code: 'auth/credential-already-in-use',
    customData: {
      appName: '[DEFAULT]',
      email: 'ada@gmail.com',
      _tokenResponse: { oauthIdToken: GOOGLE_ID_TOKEN, oauthAccessToken: 'ya29.secret-access', refreshToken: 'AMf-refresh' },
    },
  });

  function written(): string {
    return [...errorSpy.mock.calls, ...warnSpy.mock.calls].flat().map(String).join('\n');
  }

  it.each<[string, () => void]>([
    ['an error given to error', () => Logger.error('Google sign in error:', accountExists)],
    ['an error nested in the data of a warning', () => Logger.warn('Sign-in failed', { attempt: 2, error: accountExists })],
    ['a record of credentials', () => Logger.warn('Signing in', { email: 'ada@gmail.com', password: 'hunter22', idToken: GOOGLE_ID_TOKEN })],
    ['texts that hold an address or a token', () => Logger.error(`Failed for ada@gmail.com`, `Bearer ${GOOGLE_ID_TOKEN} refused`)],
  ])('never writes the token, the address or the password of %s', (_name, log) => {
    log();
    const text = written();
    expect(text).not.toBe('');
    for (const secret of [GOOGLE_ID_TOKEN, 'ya29.secret-access', 'AMf-refresh', 'ada@gmail.com', 'hunter22']) {
      expect(text).not.toContain(secret);
    }
  });

  it('logs a failure by its message text, nothing else of it', () => {
    Logger.error('Google sign in error:', accountExists);
    expect(onlyRecord(errorSpy).data).toBe('Firebase: Error (auth/credential-already-in-use).');
  });

  it('keeps figures whose names only look like secrets, and shortens a very long message', () => {
    Logger.warn('cost', { totalTokens: 1500, tokenCount: 3 });
    expect(onlyRecord(warnSpy).data).toEqual({ totalTokens: 1500, tokenCount: 3 });

    Logger.error('boom', new Error('x'.repeat(2000)));
    expect((onlyRecord(errorSpy).data as string).length).toBeLessThanOrEqual(501);
  });
});

describe('data that JSON cannot take as it is', () => {
  const circular: Record<string, unknown> = { name: 'loop' };
  circular.self = circular;
  const shared = { x: 1 };

  it.each<[string, unknown, unknown]>([
    ['a circular record', circular, { name: 'loop', self: '[circular]' }],
    ['one record reached twice, which is not a cycle', { a: shared, b: shared }, { a: { x: 1 }, b: { x: 1 } }],
    ['a BigInt', { big: BigInt(12) }, { big: '12n' }],
    [
      'a getter that throws',
      {
        ok: 1,
        get broken(): number {
          throw new Error('no');
        },
      },
      { ok: 1, broken: '[unreadable: no]' },
    ],
    [
      'a toJSON that throws',
      {
        toJSON() {
          throw new Error('no');
        },
      },
      '[unserialisable]',
    ],
    ['an Error nested in a record, by its message', { cause: new Error('offline') }, { cause: 'offline' }],
    ['a Date, as JSON writes it', { at: new Date(Date.UTC(2024, 0, 2)) }, { at: '2024-01-02T00:00:00.000Z' }],
    ['non-finite numbers, as text', [NaN, Infinity], ['NaN', 'Infinity']],
    ['functions and undefined, left out as JSON does', { f: () => 1, u: undefined, list: [undefined] }, { list: [null] }],
    ['a Map and a Set', { m: new Map([['k', 1]]), s: new Set([2]) }, { m: { k: 1 }, s: [2] }],
  ])('writes %s', (_name, data, expected) => {
    expect(() => Logger.warn('odd data', data)).not.toThrow();
    expect(onlyRecord(warnSpy).data).toEqual(expected);
  });

  it('cuts very deep data instead of failing', () => {
    let deep: Record<string, unknown> = { leaf: true };
    for (let i = 0; i < 100; i++) deep = { next: deep };
    Logger.warn('deep', deep);
    expect(JSON.stringify(onlyRecord(warnSpy).data)).toContain('[too deep]');
  });

  it('never throws, even when the log stream itself does', () => {
    errorSpy.mockImplementation(() => {
      throw new Error('stream closed');
    });
    expect(() => Logger.error('boom', new Error('x'))).not.toThrow();
  });
});
