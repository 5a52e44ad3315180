import { SharingStandIn } from './standIn';
import { createWebSharing, type ShareNavigator } from './webSharing';

function copier() {
  const copied: string[] = [];
  return { copied, copy: jest.fn(async (text: string) => void copied.push(text)) };
}

const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });
const notAllowed = () => Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });

describe('sharing in a browser', () => {
  it.each<[string, ShareNavigator | undefined, string, string[]]>([
    ['with a share sheet', { share: async () => undefined }, 'shared', []],
    ['when the user dismisses the sheet', { share: async () => Promise.reject(abort()) }, 'dismissed', []],
    ['when the browser refuses the sheet', { share: async () => Promise.reject(notAllowed()) }, 'copied', ['hello']],
    ['without a share sheet', {}, 'copied', ['hello']],
    ['without a navigator', undefined, 'copied', ['hello']],
  ])('%s', async (_name, nav, outcome, copied) => {
    const clip = copier();
    await expect(createWebSharing(nav, clip.copy).shareText('hello')).resolves.toBe(outcome);
    expect(clip.copied).toEqual(copied);
  });

  it('fails when neither the sheet nor the clipboard takes the text', async () => {
    const sharing = createWebSharing({}, async () => Promise.reject(new Error('The clipboard did not take the text')));
    await expect(sharing.shareText('hello')).rejects.toThrow('clipboard');
  });
});

describe('the stand-in', () => {
  it('records, dismisses and fails on request', async () => {
    const standIn = new SharingStandIn();
    await standIn.copyText('a');
    await expect(standIn.shareText('b')).resolves.toBe('shared');
    standIn.dismissNext();
    await expect(standIn.shareText('c')).resolves.toBe('dismissed');
    standIn.failNext();
    await expect(standIn.copyText('d')).rejects.toThrow();
    expect(standIn.list()).toEqual([
      { via: 'copy', text: 'a' },
      { via: 'share', text: 'b' },
    ]);
    expect(standIn.clipboard()).toBe('a');
  });
});
