// Which pushes the Expo sender hands to Expo's SDK, and how it reads the
// SDK's answers. The SDK stands in here (it is an ES module that Jest cannot
// load); the real SDK against a fake push service runs in the emulator suite.
import type { ExpoPushMessage, ExpoPushTicket } from 'expo-server-sdk' with { 'resolution-mode': 'import' };

import { createExpoPushSender, type ExpoSdk } from '../src/expoPush';
import type { PushMessage } from '../src/shared/notifications';

const ADA = 'ExponentPushToken[ada-0001]';
const BEA = 'ExponentPushToken[bea-0002]';

/** An SDK whose service answers each chunk with `answer`, in chunks of `size`. */
function sdkAnswering(answer: (chunk: ExpoPushMessage[]) => Promise<ExpoPushTicket[]>, size = 100) {
  const chunks: ExpoPushMessage[][] = [];
  const sdk: ExpoSdk = {
    client: {
      chunkPushNotifications: (messages) => Array.from({ length: Math.ceil(messages.length / size) }, (_x, i) => messages.slice(i * size, (i + 1) * size)),
      sendPushNotificationsAsync: async (chunk) => {
        chunks.push(chunk);
        return answer(chunk);
      },
    },
    // The SDK's own check, in short.
    isExpoPushToken: (token) => typeof token === 'string' && /^Expo(nent)?PushToken\[.+\]$/.test(token),
  };
  return { sdk, chunks };
}

const allOk = async (chunk: ExpoPushMessage[]): Promise<ExpoPushTicket[]> => chunk.map((_m, i) => ({ status: 'ok', id: `t${i}` }));

function message(userId: string, token: string | null): PushMessage {
  return { userId, token, title: 'Activity Logged', message: 'Cy logged food in Walkers', data: { challengeId: 'walk' } };
}

it("hands each push with an Expo token to the service, for the app's notification channel", async () => {
  const { sdk, chunks } = sdkAnswering(allOk);

  await expect(createExpoPushSender(async () => sdk, jest.fn())([message('ada', ADA), message('bea', BEA)])).resolves.toBe(2);

  expect(chunks).toEqual([
    [ADA, BEA].map((to) => ({ to, title: 'Activity Logged', body: 'Cy logged food in Walkers', data: { challengeId: 'walk' }, sound: 'default', channelId: 'default' })),
  ]);
});

it.each<[string, (string | null)[], string[]]>([
  ['no saved token', [null, ADA], [ADA]],
  ['a saved failure text instead of a token', ['Error: Project ID not found', BEA], [BEA]],
  ['nobody with a token', [null, null], []],
])('skips a user with %s', async (_name, tokens, sentTo) => {
  const { sdk, chunks } = sdkAnswering(allOk);

  const sent = await createExpoPushSender(async () => sdk, jest.fn())(tokens.map((token, i) => message(`u${i}`, token)));

  expect(sent).toBe(sentTo.length);
  expect(chunks.flat().map((m) => m.to)).toEqual(sentTo);
});

it('sends the chunks after one that the service refuses, and counts only what it took', async () => {
  const logFailure = jest.fn();
  const { sdk, chunks } = sdkAnswering(async (chunk) => {
    if (chunk[0].to === ADA) throw new Error('Expo responded with an error with status code 500');
    return [{ status: 'error', message: `"${BEA}" is not a registered push notification recipient`, details: { error: 'DeviceNotRegistered' } }];
  }, 1);

  const sent = await createExpoPushSender(async () => sdk, logFailure)([message('ada', ADA), message('bea', BEA), message('cy', ADA)]);

  expect(sent).toBe(0);
  expect(chunks).toHaveLength(3);
  expect(logFailure.mock.calls).toEqual([
    [expect.any(String), expect.any(Error)],
    [expect.any(String), { code: 'DeviceNotRegistered' }],
    [expect.any(String), expect.any(Error)],
  ]);
  // A ticket's message quotes the token; the log carries only its code.
  expect(JSON.stringify(logFailure.mock.calls[1])).not.toContain('bea-0002');
});
