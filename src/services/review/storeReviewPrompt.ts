import { Logger } from '../Logger';
import { recordReviewRequest } from './recorder';

/** The part of expo-store-review that the prompt uses. */
export interface StoreReviewLibrary {
  isAvailableAsync(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/**
 * The platform's in-app review prompt. Asking is a courtesy to the user, so
 * the returned function never fails: an unavailable prompt or a refusal of
 * the platform is logged and swallowed.
 */
export function createStoreReviewPrompt(library: StoreReviewLibrary): () => Promise<void> {
  return async () => {
    let available = false;
    try {
      available = (await library.isAvailableAsync()) === true;
      recordReviewRequest(available);
      if (available) await library.requestReview();
    } catch (error) {
      Logger.warn('Store review request failed', error instanceof Error ? error.message : error);
    }
  };
}
