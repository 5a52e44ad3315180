/**
 * The app's backend functions: their names, request bodies and what the app
 * reads of their answers. Every request is a POST of a JSON body carrying the
 * signed-in user's ID token; the functions check it before doing anything.
 */

export type BackendFunctionName = 'notifyUser' | 'notifyChallenge' | 'completeChallenge' | 'deleteUser' | 'analyzeMealPhoto';

/** The data record of a push: a `challengeId` opens that challenge, a `type` of "badge" the Profile. */
export type PushData = { [key: string]: unknown };

export type BackendFunctionRequests = {
  /** Push to one user. */
  notifyUser: { userId: string; title: string; message: string; data: PushData };
  /** Push to every other participant of a challenge; `userId` is the sender, who must be the caller. */
  notifyChallenge: { userId: string; challengeId: string; title: string; message: string };
  /** End a challenge; only its creator may. */
  completeChallenge: { challengeId: string };
  /** Remove the caller's own account. */
  deleteUser: { userId: string };
  /** A meal photo, which the function has the vision model analyse with its own key, within the user's daily quota. */
  analyzeMealPhoto: MealPhotoRequest;
};

/** A meal photo to analyse: the picture alone; the function chooses the model, instruction and limits. */
export type MealPhotoRequest = {
  /** The photo as a "data:image/jpeg;base64," text. */
  image: string;
};

export type CompleteChallengeAnswer = {
  success: boolean;
  /** Why the challenge was not ended, when the function says. */
  error?: string;
};

/** What the callers get: the notification answers are not read, and of delete-user only whether it says it finished. */
export type BackendFunctionAnswers = {
  notifyUser: void;
  notifyChallenge: void;
  completeChallenge: CompleteChallengeAnswer;
  deleteUser: void;
  /** The model's reply (its choices' texts and token usage), for the caller to validate. */
  analyzeMealPhoto: unknown;
};

/** One request as it goes over the wire, and its answer. */
export type FunctionRequest = {
  headers: Record<string, string>;
  /** JSON text. */
  body: string;
};

export type FunctionResponse = {
  status: number;
  text: string;
};

/** Carries one request to a backend function: over HTTP, or to the embedded stand-ins. */
export type FunctionTransport = (name: BackendFunctionName, request: FunctionRequest) => Promise<FunctionResponse>;

/** A call of a backend function that failed: unreachable, timed out, refused (`status`) or answered unreadably. */
export class BackendFunctionError extends Error {
  constructor(
    readonly functionName: BackendFunctionName,
    detail: string,
    /** The HTTP status of a non-2xx answer; null when there was no answer to judge. */
    readonly status: number | null = null,
  ) {
    super(`Backend function ${functionName} ${detail}`);
    this.name = 'BackendFunctionError';
  }
}

/** A vision model takes far longer to describe a photo than the other functions take to answer. */
export const MEAL_PHOTO_TIMEOUT_MS = 60_000;
