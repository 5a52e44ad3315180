import { failureMessage, isUnavailable } from './failureMessages';
import { BackendFunctionError } from './functions/types';

describe('failureMessage', () => {
  const offline = Object.assign(new Error('Failed to get document because the client is offline.'), { code: 'unavailable' });

  it.each<[string, string, unknown, string]>([
    ['keeps the sentence of an ordinary failure', 'Failed to save weight data', new Error('boom'), 'Failed to save weight data'],
    [
      'says the server cannot be reached, in place of "Please try again."',
      'Your food could not be saved. Please try again.',
      offline,
      'Your food could not be saved. The server cannot be reached: check your connection and try again.',
    ],
    [
      'ends a sentence without a full stop before the hint',
      'Failed to save exercise data',
      offline,
      'Failed to save exercise data. The server cannot be reached: check your connection and try again.',
    ],
    [
      'takes a function that could not be reached for the server’s absence, never showing its text',
      'Failed to complete challenge. Please try again.',
      new BackendFunctionError('completeChallenge', 'could not be reached: Failed to fetch'),
      'Failed to complete challenge. The server cannot be reached: check your connection and try again.',
    ],
    [
      'keeps the sentence for a function that answered with a refusal',
      'Failed to complete challenge. Please try again.',
      new BackendFunctionError('completeChallenge', 'answered 401', 401),
      'Failed to complete challenge. Please try again.',
    ],
  ])('%s', (_case, message, error, shown) => {
    expect(failureMessage(message, error)).toBe(shown);
  });

  it.each<[unknown, boolean]>([
    [{ code: 'unavailable' }, true],
    [{ code: 'deadline-exceeded' }, true],
    [{ code: 'permission-denied' }, false],
    [null, false],
    ['unavailable', false],
  ])('%p is the server’s absence: %p', (error, expected) => {
    expect(isUnavailable(error)).toBe(expected);
  });
});
