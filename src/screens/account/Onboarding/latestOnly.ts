/**
 * Runs one task at a time. A task asked for while another runs waits, and a
 * newer one replaces it, so the last task asked for is always the last to
 * run: writes started by successive ruler values cannot finish out of order
 * and leave an earlier value stored.
 */
export class LatestOnly {
  private running: Promise<void> | null = null;
  private waiting: (() => Promise<unknown>) | null = null;
  private lastFailed = false;

  run(task: () => Promise<unknown>): void {
    this.waiting = task;
    if (!this.running) this.running = this.drain();
  }

  /** Resolves once nothing runs or waits: true when the last task that ran succeeded. */
  async settled(): Promise<boolean> {
    while (this.running) await this.running;
    return !this.lastFailed;
  }

  private async drain(): Promise<void> {
    while (this.waiting) {
      const task = this.waiting;
      this.waiting = null;
      try {
        await task();
        this.lastFailed = false;
      } catch {
        // The task's owner logs its own failures; only the outcome is kept here.
        this.lastFailed = true;
      }
    }
    this.running = null;
  }
}
