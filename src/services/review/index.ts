/**
 * The in-app review prompt in the web build: browsers have no store sheet, so
 * a request is only recorded (see `recordedReviewRequests`).
 */
import { recordReviewRequest } from './recorder';

export { clearRecordedReviewRequests, recordedReviewRequests, type ReviewRequest } from './recorder';

/** Records the request; never fails. */
export async function requestReview(): Promise<void> {
  recordReviewRequest(false);
}
