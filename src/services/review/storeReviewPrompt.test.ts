import { clearRecordedReviewRequests, recordedReviewRequests } from './recorder';
import { createStoreReviewPrompt, type StoreReviewLibrary } from './storeReviewPrompt';

let warnSpy: jest.SpyInstance;

beforeEach(() => {
  clearRecordedReviewRequests();
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

function library(isAvailable: () => Promise<boolean>, request: () => Promise<void> = async () => {}) {
  return { isAvailableAsync: jest.fn(isAvailable), requestReview: jest.fn(request) } satisfies StoreReviewLibrary;
}

describe('the store review prompt', () => {
  it.each([
    ['available', library(async () => true), 1, [true], 0],
    ['not offered by the platform', library(async () => false), 0, [false], 0],
    [
      'refused by the platform',
      library(
        async () => true,
        async () => {
          throw new Error('ReviewManager unavailable');
        },
      ),
      1,
      [true],
      1,
    ],
    [
      'unable to tell whether it is available',
      library(async () => {
        throw new Error('no native module');
      }),
      0,
      [],
      1,
    ],
  ])('when %s, asks as often as it can and never fails', async (_case, lib, requests, recorded, warnings) => {
    await expect(createStoreReviewPrompt(lib)()).resolves.toBeUndefined();

    expect(lib.requestReview).toHaveBeenCalledTimes(requests);
    expect(recordedReviewRequests().map((r) => r.prompted)).toEqual(recorded);
    expect(warnSpy).toHaveBeenCalledTimes(warnings);
  });
});
