import type { ShareOutcome, Sharing } from './types';

/** One copy or share the stand-in took, oldest first. */
export interface SharingRecord {
  via: 'copy' | 'share';
  text: string;
}

// Only recent entries matter to a reader; the cap guards a runaway caller.
const MAX_RECORDED = 100;

/**
 * Plays the clipboard and share sheet where neither exists (Jest): it keeps
 * what it was given and answers as the platform would. `failNext` and
 * `dismissNext` make the next call fail or be dismissed by the user.
 */
export class SharingStandIn implements Sharing {
  private records: SharingRecord[] = [];
  private nextFailure: Error | null = null;
  private dismiss = false;

  async copyText(text: string): Promise<void> {
    this.takeFailure();
    this.record('copy', text);
  }

  async shareText(message: string): Promise<ShareOutcome> {
    this.takeFailure();
    if (this.dismiss) {
      this.dismiss = false;
      return 'dismissed';
    }
    this.record('share', message);
    return 'shared';
  }

  list(): readonly SharingRecord[] {
    return this.records.map((r) => ({ ...r }));
  }

  /** The text last put on the clipboard, or null. */
  clipboard(): string | null {
    const copies = this.records.filter((r) => r.via === 'copy');
    return copies.length > 0 ? copies[copies.length - 1].text : null;
  }

  failNext(error: Error = new Error('The platform refused')): void {
    this.nextFailure = error;
  }

  dismissNext(): void {
    this.dismiss = true;
  }

  reset(): void {
    this.records = [];
    this.nextFailure = null;
    this.dismiss = false;
  }

  private takeFailure(): void {
    const failure = this.nextFailure;
    this.nextFailure = null;
    if (failure) throw failure;
  }

  private record(via: SharingRecord['via'], text: string): void {
    this.records.push({ via, text });
    if (this.records.length > MAX_RECORDED) this.records.splice(0, this.records.length - MAX_RECORDED);
  }
}
