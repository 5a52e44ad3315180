import type { InAppUpdates, UpdateAvailability } from './types';

/**
 * The in-app update facility where the app has none: it answers "no update"
 * to every check, so nothing is ever downloaded. It keeps the versions it was
 * asked about and the updates it was asked to start, for tests to read.
 */
export class InAppUpdatesStandIn implements InAppUpdates {
  readonly checkedVersions: string[] = [];
  startedUpdates = 0;
  private answer: UpdateAvailability = { shouldUpdate: false };
  private failure: Error | null = null;

  /** Sets what the store answers from now on; an error makes the checks fail with it. */
  answerWith(answer: UpdateAvailability | Error): void {
    if (answer instanceof Error) {
      this.failure = answer;
    } else {
      this.failure = null;
      this.answer = { ...answer };
    }
  }

  async checkNeedsUpdate(currentVersion: string): Promise<UpdateAvailability> {
    this.checkedVersions.push(currentVersion);
    if (this.failure) throw this.failure;
    return { ...this.answer };
  }

  async startFlexibleUpdate(): Promise<boolean> {
    this.startedUpdates += 1;
    return true;
  }
}
