/**
 * How long anything waits on the backend. On the hosted database a write
 * settles only when the server acknowledges it, and a read of a document the
 * device has not cached fails only when the SDK gives up; without a limit a
 * screen would wait for as long as the network is gone. Every wait of the
 * tracked wrappers ends by these limits.
 */
import { makeAutoObservable } from 'mobx';

import { KEPT_ON_DEVICE_MESSAGE, waitForPendingWrites, type BackendError } from './backend';
import { showAlert } from './device/alerts';
import { Logger } from './Logger';

export const WAIT_LIMITS = {
  /** A write not acknowledged by then stays queued on the device, and the caller goes on. */
  writeMs: 3000,
  /** A read or a count that has no answer by then fails as "unavailable". */
  readMs: 10000,
  /** A transaction needs the server; one without an answer by then fails as "unavailable". */
  transactionMs: 10000,
};

export function unavailableError(what: string): BackendError {
  const error = new Error(`${what}: the server cannot be reached`) as BackendError;
  error.code = 'unavailable';
  return error;
}

/** The operation's own outcome when it has one within `ms`; otherwise `onTimeout`'s. */
export function withinLimit<R>(operation: Promise<R>, ms: number, onTimeout: () => R | Promise<R>): Promise<R> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<R>((resolve, reject) => {
    timer = setTimeout(() => {
      try {
        resolve(onTimeout());
      } catch (error) {
        reject(error);
      }
    }, ms);
  });
  return Promise.race([operation, limit]).finally(() => clearTimeout(timer));
}

/**
 * Writes the device holds that the server has not acknowledged yet. The
 * banner drawn from `keptOnDevice` tells the user their entry is saved on the
 * device and will be sent; it also shows after a restart while the SDK still
 * holds writes queued by the last run (in a browser, where they persist).
 */
export class PendingWrites {
  /** True while a write that outlived its limit (or one queued by an earlier run) is not acknowledged. */
  keptOnDevice = false;
  private watch = 0;
  private readonly waitForAll: (() => Promise<void>) | null;

  /** `waitForAll` resolves once the server has every write made so far; null where writes never queue. */
  constructor(waitForAll: (() => Promise<void>) | null) {
    this.waitForAll = waitForAll;
    makeAutoObservable<PendingWrites, 'watch' | 'waitForAll'>(this, { watch: false, waitForAll: false });
  }

  get message(): string {
    return KEPT_ON_DEVICE_MESSAGE;
  }

  /**
   * Follows the device's unacknowledged writes until the server has them all.
   * With `graceMs`, nothing shows unless they are still unsent by then, so a
   * quick acknowledgement never flashes the banner.
   */
  follow(graceMs = 0): void {
    if (!this.waitForAll) return;
    const watch = ++this.watch;
    let settled = false;
    const done = () => {
      settled = true;
      if (watch === this.watch) this.setKept(false);
    };
    this.waitForAll().then(done, (error: unknown) => {
      Logger.warn('Failed to follow the writes kept on the device', error);
      done();
    });
    if (graceMs <= 0) this.setKept(true);
    else setTimeout(() => !settled && watch === this.watch && this.setKept(true), graceMs);
  }

  /** A write that outlived its limit: kept on the device, and its late refusal reported. */
  keep(name: string, write: Promise<unknown>): void {
    write.catch((error: unknown) => {
      Logger.error(`A write kept on the device was refused by the server (${name}):`, error);
      showAlert(
        'Not saved',
        'The server refused a change that was saved on this device, so it has been undone. Please enter it again.',
      );
    });
    this.follow();
  }

  /** Forgets what is followed, so that a test sees only the writes of its own. */
  resetForTests(): void {
    this.watch += 1;
    this.setKept(false);
  }

  private setKept(kept: boolean): void {
    this.keptOnDevice = kept;
  }
}

export const pendingWrites = new PendingWrites(waitForPendingWrites);
