/** Every review prompt the app asked for in this process, oldest first, readable by tests and developers. */
export interface ReviewRequest {
  /** UTC instant of the request. */
  at: string;
  /** Whether a platform prompt was asked for (false when the platform offers none). */
  prompted: boolean;
}

// The app asks once or twice in a lifetime; the cap only guards a runaway caller.
const MAX_RECORDED = 100;

const recorded: ReviewRequest[] = [];

export function recordReviewRequest(prompted: boolean): void {
  recorded.push({ at: new Date().toISOString(), prompted });
  if (recorded.length > MAX_RECORDED) recorded.splice(0, recorded.length - MAX_RECORDED);
}

export function recordedReviewRequests(): ReviewRequest[] {
  return recorded.map((request) => ({ ...request }));
}

export function clearRecordedReviewRequests(): void {
  recorded.length = 0;
}
