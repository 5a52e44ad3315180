/** The in-app review prompt on the phone: the store's own sheet, through expo-store-review. */
import * as StoreReview from 'expo-store-review';

import { createStoreReviewPrompt } from './storeReviewPrompt';

export { clearRecordedReviewRequests, recordedReviewRequests, type ReviewRequest } from './recorder';

/** Asks the store for its review sheet; never fails. */
export const requestReview: () => Promise<void> = createStoreReviewPrompt(StoreReview);
