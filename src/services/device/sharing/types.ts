/**
 * Copying text and handing it to the system share sheet. Phones use the
 * platform's clipboard and share sheet; a browser without a share sheet
 * copies instead and says so; Jest gets a recorder.
 */

/** What became of a share: sent on, dismissed by the user, or copied because no share sheet exists here. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface Sharing {
  /** Puts the text on the clipboard; fails when the platform refuses it. */
  copyText(text: string): Promise<void>;
  /** Opens the share sheet with the text; fails when it cannot be opened. */
  shareText(message: string): Promise<ShareOutcome>;
}
