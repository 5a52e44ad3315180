import { Alert } from 'react-native';

import { PendingWrites, withinLimit } from './backendWaits';

/** A promise the test settles by hand. */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('withinLimit', () => {
  it('gives the operation’s own outcome when it comes in time, and the stand-in’s at the limit', async () => {
    await expect(withinLimit(Promise.resolve('answer'), 100, () => 'late')).resolves.toBe('answer');
    await expect(withinLimit(Promise.reject(new Error('refused')), 100, () => 'late')).rejects.toThrow('refused');

    const never = new Promise<string>(() => undefined);
    let outcome: string | undefined;
    void withinLimit(never, 100, () => 'late').then((value) => (outcome = value));
    await jest.advanceTimersByTimeAsync(99);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('late');

    const failing = withinLimit(never, 100, () => {
      throw new Error('unavailable');
    });
    const check = expect(failing).rejects.toThrow('unavailable');
    await jest.advanceTimersByTimeAsync(100);
    await check;
  });
});

describe('the writes kept on the device', () => {
  it('show from the moment a write is kept until the server has every write, a newer wait deciding', async () => {
    const waits = [deferred(), deferred()];
    let call = 0;
    const pending = new PendingWrites(() => waits[call++].promise);

    pending.keep('first', new Promise(() => undefined));
    expect(pending.keptOnDevice).toBe(true);
    pending.keep('second', new Promise(() => undefined));

    // The first wait covered only the first write: its end says nothing of the second.
    waits[0].resolve();
    await flush();
    expect(pending.keptOnDevice).toBe(true);
    waits[1].resolve();
    await flush();
    expect(pending.keptOnDevice).toBe(false);
  });

  it('after a start, show only when writes of the last run are still unsent after the grace time', async () => {
    const quick = deferred();
    const acknowledged = new PendingWrites(() => quick.promise);
    acknowledged.follow(1500);
    quick.resolve();
    await jest.advanceTimersByTimeAsync(1500);
    expect(acknowledged.keptOnDevice).toBe(false);

    const unsent = new PendingWrites(() => new Promise(() => undefined));
    unsent.follow(1500);
    await jest.advanceTimersByTimeAsync(1499);
    expect(unsent.keptOnDevice).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(unsent.keptOnDevice).toBe(true);
  });

  it('report a kept write that the server later refuses', async () => {
    const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const write = deferred();
    const pending = new PendingWrites(() => new Promise(() => undefined));
    pending.keep('commitBatchWithTracking', write.promise);
    expect(alerts).not.toHaveBeenCalled();

    write.reject(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }));
    await flush();
    expect(alerts).toHaveBeenCalledWith('Not saved', expect.stringContaining('refused'), undefined, undefined);
  });

  it('never show where writes do not queue (the embedded engine)', () => {
    const pending = new PendingWrites(null);
    pending.keep('setDocWithTracking', new Promise(() => undefined));
    pending.follow(0);
    expect(pending.keptOnDevice).toBe(false);
  });
});
