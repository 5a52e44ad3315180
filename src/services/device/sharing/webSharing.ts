import type { ShareOutcome, Sharing } from './types';

/** The part of the browser's `navigator` that sharing uses. */
export interface ShareNavigator {
  share?: (data: { text?: string; title?: string; url?: string }) => Promise<void>;
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * Sharing in a browser: the Web Share sheet where the browser has one; where
 * it has none (most desktop browsers) or refuses it, the text is copied so
 * that the user can paste it, and the caller is told so it can say so.
 */
export function createWebSharing(nav: ShareNavigator | undefined, copy: (text: string) => Promise<void>): Sharing {
  return {
    copyText: copy,
    async shareText(message: string): Promise<ShareOutcome> {
      if (typeof nav?.share === 'function') {
        try {
          await nav.share({ text: message });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'dismissed';
          // NotAllowedError and the like: the sheet cannot open here, so copy as if there were none.
        }
      }
      await copy(message);
      return 'copied';
    },
  };
}
